// Information-board articles (community notices, party building, service guides,
// property notices), their count updates, and the article media and share page
// that the stand-in serves beside the API.
import { readFileSync, existsSync } from 'node:fs';
import { join, extname } from 'node:path';
import type { Context } from 'hono';
import type { ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import { addCount, applyCountChanges, COUNT_CHANGE_MSG } from '../counts';

const CONTEXT_PATH = '/panOrb';
const staticDir = join(import.meta.dirname, '..', 'static');

/** The base URL of this server as the app knows it: origin + context path. */
export function serverBase(c: Context): string {
  return new URL(c.req.url).origin + CONTEXT_PATH;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time text "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function dayText(daysAgo: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return formatDateTime(d).slice(0, 10);
}

/**
 * Seeds keep addresses and dates relative ("{server}/static/…", "{today-2} 09:00:00")
 * so that pictures resolve on whatever port the stand-in runs and "today" stays today.
 */
export function expand<T>(value: T, base: string): T {
  if (typeof value === 'string') {
    return value
      .replaceAll('{server}', base)
      .replace(/\{today(?:-(\d+))?\}/g, (_m, n: string | undefined) => dayText(n ? Number(n) : 0)) as T;
  }
  if (Array.isArray(value)) return value.map((v) => expand(v, base)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v, base)])) as T;
  }
  return value;
}

/** The logged-in user's display name and picture. */
export function authorOf(store: Store, userId: string | undefined): { name: string; photo: string } {
  const user = userId ? store.find('users', userId) : undefined;
  const name = typeof user?.name === 'string' && user.name ? user.name : typeof user?.loginName === 'string' ? user.loginName : '居民';
  const photo = typeof user?.photo === 'string' ? user.photo : '';
  return { name, photo };
}

// The comment praises count with the same rule.
export { addCount };

function compareArticles(a: Row, b: Row): number {
  const pinA = a.istop === '1' ? 1 : 0;
  const pinB = b.istop === '1' ? 1 : 0;
  if (pinA !== pinB) return pinB - pinA;
  return String(b.createDate).localeCompare(String(a.createDate));
}

function articlesOf(store: Store, base: string, filter: (r: Row) => boolean): Row[] {
  return store
    .table('comnotice')
    .filter(filter)
    .map((r) => expand(r, base))
    .sort(compareArticles);
}

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
};

export function serveFile(c: Context, path: string): Response {
  const type = MIME[extname(path).toLowerCase()];
  if (!type || !existsSync(path)) return c.text('not found', 404);
  const bytes = readFileSync(path);
  const range = c.req.header('range');
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (m && (m[1] || m[2])) {
    // Video elements ask for ranges; answer them so seeking works.
    const start = m[1] ? Number(m[1]) : Math.max(0, bytes.length - Number(m[2]));
    const end = m[1] && m[2] ? Math.min(Number(m[2]), bytes.length - 1) : bytes.length - 1;
    if (start > end || start >= bytes.length) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${bytes.length}` } });
    return new Response(bytes.subarray(start, end + 1), {
      status: 206,
      headers: { 'Content-Type': type, 'Content-Range': `bytes ${start}-${end}/${bytes.length}`, 'Accept-Ranges': 'bytes' },
    });
  }
  return new Response(bytes, { headers: { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': String(bytes.length) } });
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** Article HTML reduced to its text, for the outside reader's page (no markup of the article survives). */
function contentText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>|<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

function sharePage(article: Row | undefined): string {
  const title = article ? String(article.title ?? '') : '您浏览的信息已被删除！';
  const body = article
    ? contentText(String(article.content ?? ''))
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
        .map((line) => `<p>${escapeHtml(line)}</p>`)
        .join('')
    : '';
  const meta = article ? `${escapeHtml(String(article.officeName ?? article.name ?? ''))} ${escapeHtml(String(article.createDate ?? '').slice(0, 10))}` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;color:#333}h1{font-size:20px}.meta{color:#999;font-size:13px}</style></head>
<body><h1>${escapeHtml(title)}</h1><div class="meta">${meta}</div><article>${body}</article></body></html>`;
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  // Short-page list: pinned first, newest first; filtered by kind, class and keywords.
  api.get('/a/mobile/comnotice/list', async (c) => {
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 30), 100);
    const worktype = text(f, 'worktype');
    const estatetype = text(f, 'estatetype');
    const keywords = text(f, 'keywords');
    const all = articlesOf(
      store,
      serverBase(c),
      (r) =>
        (!worktype || String(r.worktype) === worktype) &&
        (!estatetype || String(r.estatetype) === estatetype) &&
        (!keywords || String(r.title ?? '').includes(keywords) || contentText(String(r.content ?? '')).includes(keywords)),
    );
    const data = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return c.json(okEnvelope({ data, pageNo, count: all.length }));
  });

  // Detail: the server counts the view, then answers the record.
  const form = async (c: Context, key: 'data' | 'comCommunityNotice') => {
    const f = await readFields(c);
    const row = store.find('comnotice', text(f, 'id'));
    if (!row) return c.json(failEnvelope('您浏览的信息已被删除！'));
    if (key === 'data') addCount(row, 'clickNumber', 1);
    return c.json(okEnvelope({ [key]: expand(row, serverBase(c)) }));
  };
  api.get('/a/mobile/comnotice/form', (c) => form(c, 'data'));
  api.get('/a/mobile/comnotice/form1', (c) => form(c, 'comCommunityNotice'));

  // Last-page list of property notices.
  api.post('/a/mobile/comnotice/listPropertyNotice', async (c) => {
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), 100);
    const worktype = text(f, 'worktype') || '4';
    const all = articlesOf(store, serverBase(c), (r) => String(r.worktype) === worktype);
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return c.json(okEnvelope({ list, pageNo, isLastPage: pageNo * pageSize >= all.length }));
  });

  // Signed changes of the counts, one step each; the app ignores the answer.
  api.post('/a/mobile/comnotice/updateNum', async (c) => {
    const f = await readFields(c);
    const row = store.find('comnotice', text(f, 'id'));
    if (!row) return c.json(failEnvelope('您浏览的信息已被删除！'));
    if (!applyCountChanges(row, f, ['praiseNumber', 'clickNumber', 'wooNumber'])) return c.json(failEnvelope(COUNT_CHANGE_MSG));
    return c.json(okEnvelope());
  });

  // The outside reader's page behind share links: server text escaped, article markup dropped.
  api.get('/static/mobile/notice/notice-detail.html', (c) => {
    const row = store.find('comnotice', c.req.query('id') ?? '');
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src *");
    return c.html(sharePage(row ? expand(row, serverBase(c)) : undefined), row ? 200 : 404);
  });
  api.get('/static/notice/:file', (c) => {
    const file = c.req.param('file');
    if (!/^[\w-]+\.\w+$/.test(file)) return c.text('not found', 404);
    return serveFile(c, join(staticDir, 'notice', file));
  });
  api.get('/static/share-logo.png', (c) => serveFile(c, join(staticDir, 'share-logo.png')));
};
