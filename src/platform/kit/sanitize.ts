// The sanitiser every HTML field passes through before it reaches the page
// (article contents, rich texts). An allow-list: what is not named here is dropped.
import DOMPurify, { type Config } from 'dompurify';
import { isHttpUrl, isSafeSource } from './safeUrl';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl',
  'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video',
];

const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'controls', 'face', 'height',
  'href', 'poster', 'rowspan', 'size', 'src', 'style', 'title', 'type', 'valign', 'width',
];

/** Attributes that load something: only these schemes survive. */
const LINK_ATTR = new Set(['href']);
const SOURCE_ATTR = new Set(['src', 'poster']);

// Inline styles may lay text out; they may not fetch anything or escape the content
// box. So a short list of properties, and values without escapes, quotes or any
// function but the colour ones (an escape can spell "fixed" or "url" unseen).
const STYLE_PROPERTIES = new Set([
  'text-align', 'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-decoration', 'text-indent',
  'line-height', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
]);
/** Sizes a picture may ask for. */
const PICTURE_STYLE_PROPERTIES = new Set(['width', 'height', 'max-width']);
const STYLE_VALUE = /^[#\w\s.,%()+-]{1,100}$/;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

/** The allowed declarations of a style attribute, or "" when none is left. */
export function allowedStyle(style: string, tag: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const allowed = STYLE_PROPERTIES.has(property) || (tag === 'IMG' && PICTURE_STYLE_PROPERTIES.has(property));
    if (!allowed || !STYLE_VALUE.test(value)) continue;
    const functions = [...value.matchAll(/([\w-]*)\s*\(/g)].map((m) => m[1].toLowerCase());
    if (functions.some((f) => !COLOUR_FUNCTIONS.has(f))) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Dropped with their content, not just unwrapped.
  FORBID_CONTENTS: [
    'script', 'style', 'iframe', 'object', 'embed', 'form', 'noscript', 'template', 'textarea', 'select', 'title',
    'svg', 'math', 'noembed', 'noframes', 'xmp', 'plaintext', 'head', 'frameset', 'applet',
  ],
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
  SANITIZE_DOM: true,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    const value = data.attrValue;
    if (LINK_ATTR.has(name) && !isHttpUrl(value)) data.keepAttr = false;
    else if (SOURCE_ATTR.has(name) && !isSafeSource(value)) data.keepAttr = false;
    else if (name === 'style') {
      const style = allowedStyle(value, node.nodeName.toUpperCase());
      if (style) data.attrValue = style;
      else data.keepAttr = false;
    }
    else if (name.startsWith('on')) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The allowed part of an HTML text, as HTML. Missing values give "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return String(instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }));
}
