// The page registry: every screen's HTML file under src/, keyed by its page name.
// Screens live in area folders, src/<subsystem>/<area>/<page>.html; a page's name is
// its path below the area folder, so a nested folder stays in the name
// (video/camera/VSPCamera/new_file.html is "VSPCamera/new_file"). The area is left
// out of the built address, /<subsystem>/<page name>.html, so addresses stay put
// when a screen changes rooms and relative addresses in pages resolve alike from
// every area.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface PageEntry {
  /** Page name, the window identifier it opens under by default. */
  name: string;
  /** Path of the HTML file relative to src/, with forward slashes. */
  file: string;
  /** Address of the built page, from the site root. */
  url: string;
}

const AREA_DEPTH = 2; // src/<subsystem>/<area>/<page>.html
const NOT_PAGES = new Set(['device', 'assets', 'platform', 'shared']);

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (name.endsWith('.html')) out.push(full);
  }
}

export function pageName(file: string): string {
  return file.replace(/\.html$/, '').split('/').slice(AREA_DEPTH).join('/');
}

export function collectPages(srcDir: string): PageEntry[] {
  const files: string[] = [];
  walk(srcDir, files);
  const pages: PageEntry[] = [];
  const seen = new Map<string, string>();
  for (const full of files.sort()) {
    const file = relative(srcDir, full).split(sep).join('/');
    const parts = file.split('/');
    if (NOT_PAGES.has(parts[0]) || parts.length === 1) continue;
    if (parts.length <= AREA_DEPTH) throw new Error(`screen outside an area folder: ${file}`);
    const name = pageName(file);
    const other = seen.get(name);
    if (other) throw new Error(`page name "${name}" is used twice: ${other} and ${file}`);
    seen.set(name, file);
    pages.push({ name, file, url: `/${parts[0]}/${name}.html` });
  }
  return pages;
}
