// JavaScript a screen loads at start, from the built files: the entry script and
// modulepreload links of its HTML, closed over the chunks' static imports. Chunks
// loaded at start by at least a quarter of the screens are the app's shared base
// (platform, page start, lit-html …), counted once; the rest is the screen's own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Folders of dist/ that hold no screen of the app. */
const NOT_SCREENS = new Set(['device', 'devtest', 'assets', 'images']);
/** A chunk loaded by at least this share of the screens belongs to the shared base. */
export const SHARED_SHARE = 0.25;

export interface ScreenJs {
  name: string;
  /** Chunks loaded at start (dist-relative paths). */
  chunks: string[];
  /** Gzipped bytes of the chunks not in the shared base. */
  ownGz: number;
  /** The screen's chunks outside the shared base, largest first, with gzipped bytes. */
  own: { chunk: string; gz: number; screens: number }[];
  /** Chunks only reachable through import() from what it loads at start. */
  lazy: string[];
}

export interface JsReport {
  screens: Map<string, ScreenJs>;
  /** The shared base, largest first: chunk, gzipped bytes, how many screens load it. */
  shared: { chunk: string; gz: number; screens: number }[];
  sharedGz: number;
  screenCount: number;
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (name.endsWith('.html')) out.push(full);
  }
}

/** Page name of a built HTML file: its path below the feature folder, without ".html". */
function screenName(rel: string): string {
  return rel.replace(/\.html$/, '').split('/').slice(1).join('/');
}

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'`](\.{1,2}\/[^"'`]+?\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/[^"'`]+?\.js)["'`]\s*\)/g;

export function measureJs(distDir: string): JsReport {
  const files: string[] = [];
  walk(distDir, files);
  const read = new Map<string, string>();
  const source = (chunk: string): string => {
    let s = read.get(chunk);
    if (s === undefined) {
      const full = join(distDir, chunk);
      s = existsSync(full) ? readFileSync(full, 'utf8') : '';
      read.set(chunk, s);
    }
    return s;
  };
  const gzCache = new Map<string, number>();
  const gz = (chunk: string): number => {
    let n = gzCache.get(chunk);
    if (n === undefined) {
      n = gzipSync(Buffer.from(source(chunk))).length;
      gzCache.set(chunk, n);
    }
    return n;
  };
  const importsOf = (chunk: string, re: RegExp): string[] => {
    const out: string[] = [];
    for (const m of source(chunk).matchAll(re)) out.push(posix.join(posix.dirname(chunk), m[1]));
    return out;
  };

  const graphs = new Map<string, { chunks: Set<string>; lazy: Set<string> }>();
  for (const full of files) {
    const rel = relative(distDir, full).split(sep).join('/');
    if (!rel.includes('/') || NOT_SCREENS.has(rel.split('/')[0])) continue;
    const html = readFileSync(full, 'utf8');
    const start = new Set<string>();
    const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
    for (const tag of tags) {
      const isModule = /^<script/.test(tag) && /type=["']module["']/.test(tag);
      const isPreload = /^<link/.test(tag) && /rel=["']modulepreload["']/.test(tag);
      const url = /(?:src|href)=["']([^"']+\.js)["']/.exec(tag)?.[1];
      if ((isModule || isPreload) && url && url.startsWith('/')) start.add(url.slice(1));
    }
    // Close over static imports, in case a chunk imports one the HTML does not preload.
    const queue = [...start];
    while (queue.length) {
      const c = queue.pop()!;
      for (const dep of importsOf(c, STATIC_IMPORT)) if (!start.has(dep)) {
        start.add(dep);
        queue.push(dep);
      }
    }
    const lazy = new Set<string>();
    for (const c of start) for (const dep of importsOf(c, DYNAMIC_IMPORT)) if (!start.has(dep)) lazy.add(dep);
    graphs.set(screenName(rel), { chunks: start, lazy });
  }

  const users = new Map<string, number>();
  for (const g of graphs.values()) for (const c of g.chunks) users.set(c, (users.get(c) ?? 0) + 1);
  const screenCount = graphs.size;
  const isShared = (c: string): boolean => (users.get(c) ?? 0) >= Math.max(2, Math.ceil(screenCount * SHARED_SHARE));

  const shared = [...users.keys()].filter(isShared).map((chunk) => ({ chunk, gz: gz(chunk), screens: users.get(chunk) ?? 0 }))
    .sort((a, b) => b.gz - a.gz);
  const screens = new Map<string, ScreenJs>();
  for (const [name, g] of graphs) {
    const own = [...g.chunks].filter((c) => !isShared(c)).map((chunk) => ({ chunk, gz: gz(chunk), screens: users.get(chunk) ?? 0 }))
      .sort((a, b) => b.gz - a.gz);
    screens.set(name, {
      name,
      chunks: [...g.chunks],
      own,
      ownGz: own.reduce((n, c) => n + c.gz, 0),
      lazy: [...g.lazy],
    });
  }
  return { screens, shared, sharedGz: shared.reduce((n, c) => n + c.gz, 0), screenCount };
}

/** Gzipped bytes of one built file (for naming what a lazy chunk weighs). */
export function gzOf(distDir: string, chunk: string): number {
  const full = join(distDir, chunk);
  return existsSync(full) ? gzipSync(readFileSync(full)).length : 0;
}
