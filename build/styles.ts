// How the app's style sheets stay in their areas, whatever order the build links them in.
//
// Every sheet starts with the one order of cascade layers, LAYER_ORDER, so the first
// sheet a page loads fixes the same order for all: the pages' element resets (base),
// outside libraries, then the kit, then the looks several areas share, then a
// subsystem's sheet, then an area's own. A later layer wins over an earlier one, so an
// area's own rule beats a shared one however the sheets are linked; a reset of bare
// elements (button, *, body) sits below everything, as its low specificity did before.
//
// A subsystem's or an area's sheet is also scoped to the screens it is for: each page's
// <html> carries data-area="<subsystem> <subsystem>/<area>" (stamped by the build from
// the page's folder), and the sheet's rules sit in @scope ([data-area~="…"]), so they
// cannot change another area's screen even when the build puts them in its chunk.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The order of the cascade layers, the first statement of every sheet. */
export const LAYER_ORDER = ['base', 'vendor', 'kit', 'shared', 'subsystem', 'area'] as const;
export type Layer = (typeof LAYER_ORDER)[number];
export const LAYER_STATEMENT = `@layer ${LAYER_ORDER.join(', ')};`;

const AREA_DEPTH = 2; // src/<subsystem>/<area>/…

/** The area keys of a page below src/ ("groups/shop/x.html" → ["groups", "groups/shop"]); none for a file outside an area. */
export function areaKeys(file: string): string[] {
  const parts = file.split('/');
  if (parts.length <= AREA_DEPTH) return [];
  return [parts[0], parts.slice(0, AREA_DEPTH).join('/')];
}

/** Puts the page's area keys on its <html> element. */
export function stampArea(html: string, file: string): string {
  const keys = areaKeys(file);
  if (!keys.length || /<html[^>]*\sdata-area=/.test(html)) return html;
  return html.replace(/<html\b/, `<html data-area="${keys.join(' ')}"`);
}

// ---------------------------------------------------------------------------
// A small reader of CSS: statements and blocks, nested where an at-rule groups rules.
// ---------------------------------------------------------------------------
export interface CssNode {
  /** The text before the block or the semicolon, trimmed ("@layer area", ".a, .b", "@import …"). */
  prelude: string;
  /** Nested nodes of a grouping at-rule; undefined for a statement or a style rule. */
  rules?: CssNode[];
  /** Whether the node had a block (a style rule or an at-rule with a body). */
  block: boolean;
  /** A style rule's declarations, whitespace collapsed. */
  declarations?: string;
}

const GROUPING = /^@(layer|scope|media|supports|container)\b/;

/** Reads a sheet's text into its top-level nodes. Comments are dropped; strings are kept whole. */
export function parseCss(text: string): CssNode[] {
  const src = text.replace(/\/\*[\s\S]*?\*\//g, ' ');
  let i = 0;
  const read = (): CssNode[] => {
    const out: CssNode[] = [];
    let start = i;
    while (i < src.length) {
      const c = src[i];
      if (c === '"' || c === "'") {
        const end = src.indexOf(c, i + 1);
        i = end < 0 ? src.length : end + 1;
        continue;
      }
      if (c === ';') {
        const prelude = src.slice(start, i).trim();
        if (prelude) out.push({ prelude, block: false });
        start = ++i;
        continue;
      }
      if (c === '{') {
        const prelude = src.slice(start, i).trim();
        i++;
        if (GROUPING.test(prelude)) {
          out.push({ prelude, rules: read(), block: true });
        } else {
          // A style rule or another at-rule (@keyframes, @font-face): its body whole.
          const from = i;
          let depth = 1;
          while (i < src.length && depth > 0) {
            const d = src[i];
            if (d === '"' || d === "'") {
              const end = src.indexOf(d, i + 1);
              i = end < 0 ? src.length : end + 1;
              continue;
            }
            if (d === '{') depth++;
            if (d === '}') depth--;
            i++;
          }
          const declarations = src.slice(from, i - 1).replace(/\s+/g, ' ').replace(/;\s*$/, '').trim();
          out.push({ prelude, block: true, declarations });
        }
        start = i;
        continue;
      }
      if (c === '}') {
        i++;
        return out;
      }
      i++;
    }
    return out;
  };
  return read();
}

// ---------------------------------------------------------------------------
// What a sheet is, by where it lives, and the checks.
// ---------------------------------------------------------------------------
export type SheetKind = 'kit' | 'shared' | 'scoped';

/** A sheet's kind by its path below src/: the kit's, a shared look, or a subsystem's or area's (scoped). */
export function sheetKind(file: string): SheetKind {
  if (file.startsWith('platform/')) return 'kit';
  if (file.startsWith('shared/') || file === SHARED_SHEET || file === BASE_SHEET) return 'shared';
  return 'scoped';
}

/** The resets every screen starts from, its first sheet; the one unscoped sheet of layer base. */
export const BASE_SHEET = 'assets/css/base.css';
/** The looks several areas share. */
export const SHARED_SHEET = 'assets/css/shared.css';

export interface SheetFacts {
  file: string;
  layer: Layer | null;
  /** The area keys its rules are scoped to (scoped sheets). */
  scope: string[];
  /** Its style rules by layer: each selector (normalised, with the @media it sits in) and its declarations. */
  rules: Map<string, string>;
  problems: string[];
}

const SCOPE_KEY = /^\[data-area~="([a-zA-Z0-9_.-]+(?:\/[a-zA-Z0-9_.-]+)?)"\]$/;

function collectSelectors(nodes: CssNode[], context: string, into: Map<string, string>, problems: string[], scoped: boolean): void {
  for (const n of nodes) {
    if (n.rules) {
      if (/^@(layer|scope)\b/.test(n.prelude)) problems.push(`a nested "${n.prelude}" (one layer and one scope per sheet)`);
      collectSelectors(n.rules, `${context}${n.prelude} `, into, problems, scoped);
      continue;
    }
    if (!n.block) {
      problems.push(`a statement "${n.prelude}" inside the sheet's layer`);
      continue;
    }
    if (n.prelude.startsWith('@')) continue; // @keyframes, @font-face
    for (const s of n.prelude.split(',').map((x) => x.trim().replace(/\s+/g, ' '))) {
      // In a scope the page's <html> is the scope's root: "html" and ":root" match nothing there.
      if (scoped && /(^|[\s>+~(])(html|:root)(?![\w-])/.test(s)) problems.push(`"${s}" in a scope: the page's root is :scope there`);
      const key = context + s;
      into.set(key, into.has(key) ? `${into.get(key)}; ${n.declarations ?? ''}` : (n.declarations ?? ''));
    }
  }
}

/** A selector of bare elements only (button, *, body, [hidden], :scope): what a base reset may style. */
const BARE = /^(?:[a-z][a-z0-9]*|\*|:scope|\[[a-z-]+\]|::?[a-z-]+(?:\([^)]*\))?|[\s>+~,])+$/;

/** The rules of one @layer block of a scoped sheet: one @scope of [data-area~="…"] keys. */
function scopeOf(block: CssNode, facts: SheetFacts): { keys: string[]; rules: CssNode[] } | null {
  const body = block.rules ?? [];
  const scope = body.length === 1 && body[0].rules ? /^@scope\s*\((.*)\)$/.exec(body[0].prelude) : null;
  if (!scope) {
    facts.problems.push('its rules are not all in one @scope ([data-area~="…"]) block: they would reach every area\'s screens');
    return null;
  }
  const keys = scope[1].split(',').map((k) => SCOPE_KEY.exec(k.trim())?.[1] ?? '');
  if (keys.includes('')) facts.problems.push(`scope "${scope[1]}" is not a list of [data-area~="…"]`);
  return { keys: keys.filter(Boolean), rules: body[0].rules ?? [] };
}

/** Reads one sheet and says what is wrong with its shape. */
export function sheetFacts(file: string, text: string): SheetFacts {
  const kind = sheetKind(file);
  const facts: SheetFacts = { file, layer: null, scope: [], rules: new Map(), problems: [] };
  const nodes = parseCss(text);
  const first = nodes.shift();
  if (!first || first.block || first.prelude.replace(/\s+/g, ' ') !== LAYER_STATEMENT.slice(0, -1)) {
    facts.problems.push(`does not start with "${LAYER_STATEMENT}"`);
    if (first) nodes.unshift(first);
  }
  // Outside libraries come in by @import into the vendor layer, before any rule.
  let imports = 0;
  while (nodes[0] && !nodes[0].block && /^@import\b/.test(nodes[0].prelude)) {
    const imp = nodes.shift() as CssNode;
    imports++;
    if (kind !== 'kit' || !/\blayer\(vendor\)$/.test(imp.prelude)) facts.problems.push(`"${imp.prelude}": only the kit imports, and into layer(vendor)`);
  }
  if (imports && !nodes.length) return facts; // a library's sheet, only
  const want: Layer[] = kind === 'kit' ? ['kit'] : file === BASE_SHEET ? ['base'] : kind === 'shared' ? ['shared'] : ['subsystem', 'area'];
  const layerOf = (n: CssNode) => (n.rules && /^@layer\s+[\w-]+$/.test(n.prelude) ? (n.prelude.replace(/^@layer\s+/, '') as Layer) : null);
  // An optional block of bare-element resets in layer base, then the sheet's own block.
  const base = nodes.length === 2 && kind !== 'kit' && file !== BASE_SHEET && layerOf(nodes[0]) === 'base' ? nodes.shift() : undefined;
  if (nodes.length !== 1 || !layerOf(nodes[0])) {
    facts.problems.push(`its rules are not all in one @layer block (${want.join(' or ')}), after an optional @layer base block of element resets`);
    return facts;
  }
  const layer = layerOf(nodes[0]) as Layer;
  if (!want.includes(layer)) facts.problems.push(`is in layer "${layer}", not ${want.join(' or ')}`);
  facts.layer = layer;
  const scoped = kind === 'scoped';
  const blocks: [Layer, CssNode][] = [...(base ? [['base', base] as [Layer, CssNode]] : []), [layer, nodes[0]]];
  for (const [name, block] of blocks) {
    let rules = block.rules ?? [];
    if (scoped) {
      const scope = scopeOf(block, facts);
      if (!scope) return facts;
      if (name === layer) facts.scope = scope.keys;
      else if (base && facts.scope.length === 0) facts.scope = scope.keys;
      rules = scope.rules;
    }
    const into = new Map<string, string>();
    collectSelectors(rules, '', into, facts.problems, scoped);
    for (const [selector, declarations] of into) {
      if (name === 'base' && !BARE.test(selector)) facts.problems.push(`"${selector}" in layer base, which holds resets of bare elements only`);
      facts.rules.set(`${name} ${selector}`, declarations);
    }
  }
  if (scoped && base) {
    const [b, own] = blocks.map(([, n]) => /^@scope\s*\((.*)\)$/.exec(n.rules?.[0]?.prelude ?? '')?.[1]);
    if (b !== own) facts.problems.push('its base block is scoped otherwise than its own rules');
  }
  if (scoped) {
    const subsystems = new Set(facts.scope.map((k) => k.split('/')[0]));
    if (subsystems.size > 1) facts.problems.push(`scope reaches more than one subsystem (${[...subsystems].join(', ')}): a look they share goes in a shared sheet`);
    if (layer === 'area' && (facts.scope.length !== 1 || !facts.scope[0].includes('/'))) facts.problems.push('a sheet of layer "area" is scoped to exactly one area');
  }
  return facts;
}

/** A rule's declarations as property → value. */
function properties(declarations: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const d of declarations.split(/;(?![^(]*\))/)) {
    const at = d.indexOf(':');
    if (at > 0) out.set(d.slice(0, at).trim().toLowerCase(), d.slice(at + 1).trim());
  }
  return out;
}

/** Whether two rules for one selector set some property to different values. */
function clash(a: string, b: string): boolean {
  const theirs = properties(b);
  return [...properties(a)].some(([p, v]) => theirs.has(p) && theirs.get(p) !== v);
}

/** Whether two scope keys reach a screen in common (the same key, or an area and its subsystem). */
const keysMeet = (a: string, b: string): boolean => a === b || (!b.includes('/') && a.split('/')[0] === b) || (!a.includes('/') && b.split('/')[0] === a);

/** Whether a scope (a list of keys) reaches a page of these area keys. */
const reaches = (scope: string[], keys: string[]): boolean => scope.some((k) => keys.includes(k));

export interface PageSheets {
  /** The page's path below src/. */
  page: string;
  /** The sheets it links, as paths below src/. */
  sheets: string[];
}

/**
 * The checks across sheets: every sheet a page links reaches that page (else it is dead
 * there, as a scoped sheet of another area is), and two sheets that can reach the same
 * screen in the same layer never style the same selector (their order would decide).
 */
export function crossChecks(all: SheetFacts[], pages: PageSheets[]): string[] {
  const problems: string[] = [];
  const byFile = new Map(all.map((f) => [f.file, f]));
  for (const p of pages) {
    const keys = areaKeys(p.page);
    if (p.sheets.length && p.sheets[0] !== BASE_SHEET) problems.push(`${p.page} does not link ${BASE_SHEET} first: its bare elements would start from nothing`);
    for (const s of p.sheets) {
      const f = byFile.get(s);
      if (!f) problems.push(`${p.page} links ${s}, which is not one of the app's sheets`);
      else if (sheetKind(s) === 'scoped' && !reaches(f.scope, keys)) problems.push(`${p.page} links ${s}, whose scope (${f.scope.join(' ')}) does not reach it`);
    }
  }
  const everywhere = (f: SheetFacts) => sheetKind(f.file) !== 'scoped';
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      const [a, b] = [all[i], all[j]];
      const overlap = everywhere(a) || everywhere(b) || a.scope.some((ka) => b.scope.some((kb) => keysMeet(ka, kb)));
      if (!overlap) continue;
      // The same selector in the same layer giving a property another value: the order of the sheets would decide.
      const both = [...a.rules].filter(([key, decl]) => b.rules.has(key) && clash(decl, b.rules.get(key) ?? '')).map(([key]) => key);
      for (const layer of new Set(both.map((k) => k.split(' ')[0]))) {
        const here = both.filter((k) => k.startsWith(`${layer} `)).map((k) => k.slice(layer.length + 1));
        problems.push(`${a.file} and ${b.file} both style ${here.slice(0, 5).join(', ')}${here.length > 5 ? ' …' : ''} in layer "${layer}" on the same screens: which one wins would depend on the order the build links them in`);
      }
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------
// The app's own tree.
// ---------------------------------------------------------------------------
/** Sheets that are no screen's: the device page is the phone itself. */
const NOT_SCREEN_SHEETS = new Set(['device/device.css']);

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
}

/** Every problem with the style sheets under `srcDir` (empty when they keep the rule). */
export function checkStyles(srcDir: string): string[] {
  const files: string[] = [];
  walk(srcDir, files);
  const rel = (f: string) => relative(srcDir, f).split(sep).join('/');
  const sheets = files.filter((f) => f.endsWith('.css') && !NOT_SCREEN_SHEETS.has(rel(f)));
  const facts = sheets.map((f) => sheetFacts(rel(f), readFileSync(f, 'utf8')));
  const pages: PageSheets[] = files
    .filter((f) => f.endsWith('.html') && areaKeys(rel(f)).length)
    .map((f) => {
      const html = readFileSync(f, 'utf8');
      const links = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
      const dir = rel(f).split('/').slice(0, -1);
      return { page: rel(f), sheets: links.map((href) => resolveRelative(dir, href)) };
    });
  return [...facts.flatMap((f) => f.problems.map((p) => `${f.file}: ${p}`)), ...crossChecks(facts, pages)];
}

function resolveRelative(dir: string[], href: string): string {
  const out = [...dir];
  for (const part of href.split('/')) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}
