// The page registry: every screen's HTML file under src/, keyed by its page name.
// A page name is the file's base name; pages under a nested folder of a feature
// keep that folder (video/VSPCamera/new_file.html is "VSPCamera/new_file").
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface PageEntry {
  /** Page name, the window identifier it opens under by default. */
  name: string;
  /** Path of the HTML file relative to src/, with forward slashes. */
  file: string;
}

const FEATURE_DEPTH = 1; // src/<feature>/<page>.html
const NOT_PAGES = new Set(['device', 'assets', 'platform', 'shared']);

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (name.endsWith('.html')) out.push(full);
  }
}

export function pageName(file: string): string {
  const parts = file.replace(/\.html$/, '').split('/');
  return parts.slice(FEATURE_DEPTH).join('/');
}

export function collectPages(srcDir: string): PageEntry[] {
  const files: string[] = [];
  walk(srcDir, files);
  const pages: PageEntry[] = [];
  const seen = new Map<string, string>();
  for (const full of files.sort()) {
    const file = relative(srcDir, full).split(sep).join('/');
    if (NOT_PAGES.has(file.split('/')[0]) || !file.includes('/')) continue;
    const name = pageName(file);
    const other = seen.get(name);
    if (other) throw new Error(`page name "${name}" is used twice: ${other} and ${file}`);
    seen.set(name, file);
    pages.push({ name, file });
  }
  return pages;
}
