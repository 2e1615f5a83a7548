// The sanitiser's allow-list, run in Chromium (the DOM it is written for).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './helpers/device';

/**
 * One browser and one page serve all tests of the file. The tests add nothing to the document, so
 * they do not depend on each other's order.
 */
let browser: Browser;
let page: Page;

/**
 * A plain copy of what was found, since a DOM element cannot be returned from the page to the
 * test. `found` separates a missing element from one without attributes or text.
 */
interface Probe {
  html: string;
  found: boolean;
  attrs: Record<string, string>;
  text: string;
}

beforeAll(async () => {
  // Bundles the sanitiser with its imports into one script, kept in memory by `write: false`.
  // `globalName` puts its exports on the page's `window` as `sanitizeKit`, where the probes pick
  // them up.
  const bundle = await build({
    entryPoints: [new URL('../src/platform/kit/sanitize.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'sanitizeKit',
  });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(async () => {
  // The browser is undefined when the setup failed before the launch; `?.` keeps the clean-up from
  // adding a second error.
  await browser?.close();
});

/** Sanitises in the page, then reads the first element matching the selector. */
function probe(html: string, selector: string): Promise<Probe> {
  // The callback runs inside the browser and cannot see this function's variables, so both strings
  // travel as its argument.
  return page.evaluate(
    ([source, sel]) => {
      const kit = (window as unknown as { sanitizeKit: { sanitizeHtml(h: unknown): string } }).sanitizeKit;
      const out = kit.sanitizeHtml(source);
      // Markup parsed into a template stays inert: scripts do not run and pictures are not
      // fetched. Reading the result therefore sets nothing off, whatever it holds.
      const box = document.createElement('template');
      box.innerHTML = out; // eslint-disable-line no-unsanitized/property -- inspecting the sanitiser's own output
      const el = box.content.querySelector(sel);
      const attrs: Record<string, string> = {};
      // With no match the loop runs over an empty array, so `attrs` is `{}` and the caller can
      // still read it.
      for (const a of el ? [...el.attributes] : []) attrs[a.name] = a.value;
      return { html: out, found: !!el, attrs, text: el?.textContent ?? '' };
    },
    [html, selector] as const,
  );
}

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>window.hit=1</script>', 'script'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['iframe', '<iframe src="https://example.org"></iframe>', 'iframe'],
    ['object', '<object data="https://example.org/x.swf"></object>', 'object'],
    ['embed', '<embed src="https://example.org/x.swf">', 'embed'],
    ['form', '<form action="https://example.org"><input name="a"></form>', 'form'],
    ['form control', '<input name="a" autofocus onfocus="hit()">', 'input'],
    ['svg', '<svg><script>window.hit=1</script></svg>', 'svg'],
    ['link element', '<link rel="stylesheet" href="https://example.org/a.css">', 'link'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.org">', 'meta'],
    ['base', '<base href="https://example.org/">', 'base'],
  ])('drops a %s', async (_name, html, tag) => {
    const r = await probe(html, tag);
    expect(r.found).toBe(false);
    // Finding no such element is not enough: the source of a dropped script could remain as text.
    // The marker `hit` stands in the script and handler rows to show that.
    expect(r.html).not.toMatch(/hit/);
  });

  it('drops every on* attribute and keeps the element', async () => {
    // The whole attribute set is compared, so one surviving handler fails the test. `OnMouseOver`
    // covers mixed case, which the HTML parser turns into lower case.
    const img = await probe('<img src="https://example.org/a.jpg" onerror="hit()" onload="hit()" OnMouseOver="hit()">', 'img');
    expect(img.attrs).toEqual({ src: 'https://example.org/a.jpg' });
    const p = await probe('<p onclick="hit()" title="t">x</p>', 'p');
    expect(p.attrs).toEqual({ title: 't' });
  });

  // The last column says whether `href` survives. In the entity row `&#x09;` becomes a tab when
  // parsed, and browsers ignore tabs inside an address, so the value would still work as
  // `javascript:`.
  it.each([
    ['javascript:', 'javascript:alert(1)', false],
    ['mixed-case javascript with blanks', ' JaVaScRiPt:alert(1)', false],
    ['entity-encoded javascript', 'jav&#x09;ascript:alert(1)', false],
    ['data: html', 'data:text/html,<b>1</b>', false],
    ['vbscript', 'vbscript:msgbox(1)', false],
    ['relative', '/local/page.html', false],
    ['protocol-relative', '//example.org/x', false],
    ['mailto', 'mailto:a@example.org', false],
    // An http(s) address later in a bad value does not make it an http(s) link.
    ['relative, naming an http address', '/go?to=http://example.org/a', false],
    ['mailto, naming an http address', 'mailto:a@example.org?body=http://example.org/a', false],
    ['data: html, naming an http address', 'data:text/html,http://example.org/a', false],
    ['data: svg, naming an http address', 'data:image/svg+xml,http://example.org/a', false],
    ['http', 'http://example.org/a', true],
    ['https', 'https://example.org/a?b=1', true],
  ])('a link to %s keeps its href: %s', async (_name, href, kept) => {
    // A double quote inside a row's address would end the attribute early, so it is written as an
    // entity.
    const a = await probe(`<a href="${href.replace(/"/g, '&quot;')}">link</a>`, 'a');
    // A refused address costs the link only its `href`; the element and its words stay in the
    // article.
    expect(a.text).toBe('link');
    expect('href' in a.attrs).toBe(kept);
  });

  // Pictures have one rule more than links: an embedded PNG is accepted. Embedded SVG and HTML are
  // refused, and so are relative addresses.
  it.each([
    ['https picture', 'https://example.org/a.jpg', true],
    ['data png', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['data svg', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['data html', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript', 'javascript:alert(1)', false],
    ['relative', 'a.jpg', false],
    ['relative, naming an http address', 'a.jpg?from=http://example.org/a.jpg', false],
    ['mailto, naming an http address', 'mailto:a@example.org?body=http://example.org/a.jpg', false],
    ['data: html, naming an http address', 'data:text/html,http://example.org/a.jpg', false],
    ['data: svg, naming an http address', 'data:image/svg+xml,http://example.org/a.jpg', false],
  ])('a picture from %s keeps its src: %s', async (_name, src, kept) => {
    const img = await probe(`<img src="${src}">`, 'img');
    expect('src' in img.attrs).toBe(kept);
  });

  it('keeps the article markup it allows, videos included', async () => {
    const html =
      '<p style="text-align:center"><strong>标题</strong><br><span style="color:red">红</span></p>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<video controls src="https://example.org/v.mp4" poster="https://example.org/v.jpg" autoplay></video>';
    expect((await probe(html, 'p')).attrs).toEqual({ style: 'text-align:center' });
    expect((await probe(html, 'strong')).text).toBe('标题');
    expect((await probe(html, 'td')).attrs).toEqual({ colspan: '2' });
    // `controls` has no value and reads as an empty string. `autoplay` is missing from the
    // expected set, so the video is kept but must not start by itself.
    expect((await probe(html, 'video')).attrs).toEqual({ controls: '', src: 'https://example.org/v.mp4', poster: 'https://example.org/v.jpg' });
  });

  it.each([
    ['a fetched background', 'background:url(https://example.org/t.gif)', ''],
    ['fixed position', 'position:fixed;top:0', ''],
    ['an escaped fixed position over the window', 'position:f\\69xed;inset:0;z-index:99999', ''],
    ['an escaped url', 'background-image:u\\72l(http://example.org/t.gif)', ''],
    ['an image set', "background-image:image-set('http://example.org/t.gif' 1x)", ''],
    ['an escape inside an allowed property', 'color:r\\65d', ''],
    ['a function that is not a colour', 'color:var(--x);font-size:calc(100vw)', ''],
    ['a comment hiding a value', 'color:red/**/;margin:0', 'margin:0'],
    ['size on text', 'width:100%;height:2000px;color:red', 'color:red'],
    ['colour functions and layout of text', 'color:rgb(1, 2, 3);font-weight:bold;text-decoration:underline;margin:0 4px', 'color:rgb(1, 2, 3);font-weight:bold;text-decoration:underline;margin:0 4px'],
  ])('a style with %s keeps only what is allowed', async (_name, style, kept) => {
    const r = await probe(`<p style="${style.replace(/"/g, '&quot;')}">a</p>`, 'p');
    // A removed style attribute and an empty one both count as nothing kept.
    expect(r.attrs.style ?? '').toBe(kept);
  });

  it('lets a picture size itself, and no element take the app\'s classes', async () => {
    // Width and height are allowed here because the element is a picture; the same properties on a
    // paragraph are dropped, as the table above shows.
    expect((await probe('<img src="https://example.org/a.jpg" style="width:100%;height:auto">', 'img')).attrs.style).toBe('width:100%;height:auto');
    expect((await probe('<div class="share-mask kit-mask">x</div>', 'div')).attrs).toEqual({});
  });

  it('leaves a link nothing but its address', async () => {
    const a = await probe('<a href="https://example.org" target="_top" id="x" name="n" data-x="1" ping="https://t.example">x</a>', 'a');
    // `rel` is not in the input: the sanitiser adds it to the link it keeps, while `target`, `id`,
    // `name`, `data-x` and `ping` go.
    expect(a.attrs).toEqual({ href: 'https://example.org', rel: 'noopener noreferrer' });
  });

  it('keeps text, drops what it cannot allow, and gives "" for missing values', async () => {
    const r = await probe('<p>甲<unknown-tag>乙</unknown-tag><script>丙</script></p>', 'p');
    // The two cases differ: an unknown element is unwrapped and its text stays, whereas a script
    // goes together with its text.
    expect(r.text).toBe('甲乙');
    // Calls the sanitiser directly, since `probe` accepts only strings. The number 5 gives an
    // empty string too, not "5".
    const empty = await page.evaluate(() => {
      const kit = (window as unknown as { sanitizeKit: { sanitizeHtml(h: unknown): string } }).sanitizeKit;
      return [kit.sanitizeHtml(undefined), kit.sanitizeHtml(null), kit.sanitizeHtml(5)];
    });
    expect(empty).toEqual(['', '', '']);
  });
});
