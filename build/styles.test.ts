// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkStyles, crossChecks, parseCss, sheetFacts, stampArea } from './styles';

/**
 * In CSS a layer named later wins over an earlier one for normal declarations, whatever the order
 * the sheets load in. The fixtures start with this line unless its absence is what they test.
 */
const HEAD = '@layer base, vendor, kit, shared, subsystem, area;\n';
/**
 * Builds a well-formed sheet: one layer block around one scope block. The ~= selector matches a
 * whole word of data-area, so the key "groups" reaches all areas of that subsystem and
 * "groups/shop" just one. Several keys become a comma-separated scope list.
 */
const scoped = (layer: string, keys: string[], rules: string) =>
  `${HEAD}@layer ${layer} {\n@scope (${keys.map((k) => `[data-area~="${k}"]`).join(', ')}) {\n${rules}\n}\n}\n`;

describe("the app's style sheets", () => {
  it('keep every area\'s rules in its layer and scope, and no two sheets of one layer style the same selector on a screen', () => {
    // Runs the check on the real source folder beside build/. Comparing with an empty list, rather
    // than counting, makes a failure print the problems themselves.
    expect(checkStyles(resolve(import.meta.dirname, '../src'))).toEqual([]);
  });
});

describe('the style check', () => {
  // Each row holds a title, the sheet's text and the exact message expected for it.
  it.each([
    ['an area sheet with a rule outside its scope', `${HEAD}.badge { color: #fff; }\n`, 'its rules are not all in one @layer block (subsystem or area), after an optional @layer base block of element resets'],
    ['an area sheet in a layer but not scoped', `${HEAD}@layer area {\n.badge { color: #fff; }\n}\n`, 'its rules are not all in one @scope ([data-area~="…"]) block: they would reach every area\'s screens'],
    ['a sheet without the order of layers', '@layer area {\n@scope ([data-area~="groups/shop"]) {\n.a { color: red; }\n}\n}\n', 'does not start with "@layer base, vendor, kit, shared, subsystem, area;"'],
    ['an area sheet scoped to two areas', scoped('area', ['groups/shop', 'groups/tasks'], '.a { color: red; }'), 'a sheet of layer "area" is scoped to exactly one area'],
    ['a sheet reaching two subsystems', scoped('subsystem', ['affairs', 'groups/shop'], '.a { color: red; }'), 'scope reaches more than one subsystem (affairs, groups): a look they share goes in a shared sheet'],
    ['html in a scope, where it matches nothing', scoped('area', ['groups/shop'], 'html, body { margin: 0; }'), '"html" in a scope: the page\'s root is :scope there'],
    ['a second block after the layer', `${scoped('area', ['groups/shop'], '.a { color: red; }')}.b { color: blue; }\n`, 'its rules are not all in one @layer block (subsystem or area), after an optional @layer base block of element resets'],
    ['an outside sheet imported by an area', `${HEAD}@import 'x.css';\n@layer area {\n@scope ([data-area~="groups/shop"]) {\n.a { color: red; }\n}\n}\n`, '"@import \'x.css\'": only the kit imports, and into layer(vendor)'],
  ])('finds %s', (_name, text, problem) => {
    // toContain lets a broken sheet report further problems besides the one its row is about.
    expect(sheetFacts('assets/css/groups-shop.css', text).problems).toContain(problem);
  });

  it('takes a kit sheet in layer kit, its library imported into layer vendor', () => {
    const text = `/* carousels */\n${HEAD}@import 'swiper/css' layer(vendor);\n@layer kit {\n.kit-carousel { overflow: hidden; }\n}\n`;
    expect(sheetFacts('platform/kit/carousel.css', text)).toMatchObject({ layer: 'kit', problems: [] });
    // The path makes this a kit sheet, so a layer that suits an area sheet is refused here, and
    // that is the sole problem.
    expect(sheetFacts('platform/kit/carousel.css', `${HEAD}@layer area {\n.kit-x { color: red; }\n}\n`).problems).toEqual(['is in layer "area", not kit']);
  });

  it('reads strings with braces and semicolons whole', () => {
    // The braces and semicolon inside the quoted address must not close the rule or the
    // declaration. A parser that counted them would split .a and lose the two top-level nodes
    // expected below.
    const nodes = parseCss('.a { background: url("data:image/svg+xml;a{b}c"); }\n@media (x) { .b { c: d; } }');
    expect(nodes.map((n) => n.prelude)).toEqual(['.a', '@media (x)']);
    expect(nodes[1].rules?.map((n) => n.prelude)).toEqual(['.b']);
  });

  it('finds a page linking a sheet whose scope does not reach it, and two sheets of one layer styling one selector on a screen', () => {
    const articles = sheetFacts('assets/css/affairs.css', scoped('subsystem', ['affairs'], '.badge { color: #fff; }'));
    const shop = sheetFacts('assets/css/groups-shop.css', scoped('area', ['groups/shop'], '.badge { color: #f5a623; }'));
    const shopToo = sheetFacts('assets/css/groups-extra.css', scoped('subsystem', ['groups'], '.badge { color: red; }'));
    const tasks = sheetFacts('assets/css/groups-tasks.css', scoped('area', ['groups/tasks'], '.badge { color: blue; }'));
    const pages = [{ page: 'groups/shop/community-market-detail.html', sheets: ['assets/css/base.css', 'assets/css/affairs.css', 'assets/css/groups-shop.css'] }];
    const base = sheetFacts('assets/css/base.css', `${HEAD}@layer base {\nbutton { font: inherit; }\n}\n`);
    expect(base.problems).toEqual([]);
    // Only the link is reported, though four sheets give .badge different colours. The shop sheet
    // and the groups-wide one are in different layers, so the layer order decides; shop and tasks
    // share a layer but not a screen, and neither do affairs and groups.
    expect(crossChecks([base, articles, shop, shopToo, tasks], pages)).toEqual([
      'groups/shop/community-market-detail.html links assets/css/affairs.css, whose scope (affairs) does not reach it',
    ]);
    expect(crossChecks([base, shop], [{ page: 'groups/shop/community-market.html', sheets: ['assets/css/groups-shop.css'] }])).toEqual([
      'groups/shop/community-market.html does not link assets/css/base.css first: its bare elements would start from nothing',
    ]);
    const sameLayer = sheetFacts('assets/css/groups-more.css', scoped('area', ['groups/shop'], '.badge { color: green; }'));
    // With no pages passed the clash is still found, so it follows from layer, scope and selector
    // rather than from links: both sheets set the colour of .badge for groups/shop, one to #f5a623
    // and one to green.
    expect(crossChecks([shop, sameLayer], [])).toEqual([
      'assets/css/groups-shop.css and assets/css/groups-more.css both style .badge in layer "area" on the same screens: which one wins would depend on the order the build links them in',
    ]);
    // Other properties of the same selector, or the same values, leave nothing to the order.
    const more = sheetFacts('assets/css/groups-more.css', scoped('area', ['groups/shop'], '.badge { font-size: 11px; color: #f5a623 }'));
    // Here font-size is set by one sheet only and color is #f5a623 in both, so either link order
    // draws the same badge.
    expect(crossChecks([shop, more], [])).toEqual([]);
  });

  it('stamps a screen\'s <html> with its subsystem and area, and nothing else', () => {
    // Both words are needed: "groups" lets the subsystem's sheets match and "groups/shop" the
    // area's. The existing lang attribute has to survive.
    expect(stampArea('<!doctype html>\n<html lang="zh-CN">', 'groups/shop/community-market-detail.html')).toBe('<!doctype html>\n<html data-area="groups groups/shop" lang="zh-CN">');
    // A page directly in its top folder has no area, and its markup comes back unchanged.
    expect(stampArea('<html lang="en">', 'device/device.html')).toBe('<html lang="en">');
  });
});
