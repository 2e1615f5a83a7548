// Comments on any article-like record; the content arrives already encoded as
// decimal character references and is stored as sent.
import type { Context } from 'hono';
import type { ServerModule } from '../context';
import { fillDays, type Row, type RowIndex, type Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import { expand, serverBase, formatDateTime, authorOf } from './comnotice';

/** Whether a stored record takes comments now (one its owner took down does not). */
export type TakesComments = (row: Row) => boolean;
const always: TakesComments = () => true;

/**
 * The tables whose records take comments. Modules of further commented records
 * (neighbour posts, discussion topics, group tasks, products …) add theirs.
 */
const commentedTables = new Map<string, TakesComments>(['comnotice', 'headline', 'activities', 'service'].map((t) => [t, always]));

/**
 * Lets comments be posted on the records of a table: on every record, or while the
 * module's rule says so.
 */
export function acceptCommentsOn(table: string, takesComments: TakesComments = always): void {
  commentedTables.set(table, takesComments);
}

/** The answer to a comment on a record that is not (or no longer) there, or was taken down. */
export const COMMENT_NO_RECORD_MSG = '您浏览的信息已被删除！';

const takesComments = (store: Store, id: string): boolean =>
  [...commentedTables].some(([t, rule]) => {
    const row = store.find(t, id);
    return row !== undefined && rule(row);
  });

/** An encoded comment may hold at most 500 UTF-16 units, at most eight characters each. */
const MAX_CONTENT = 4000;
const PAGE_SIZE = 10;

/** A comment's date as filled in: a row put in with a day-relative seed date sorts by its real day. */
const filledDate = (r: Row): string => fillDays(String(r.createDate ?? ''));

/** Newest first by the text of the date ("yyyy-MM-dd HH:mm:ss" sorts as it reads), then the later id first. */
const newestFirst = (a: Row, b: Row) => {
  const x = filledDate(a);
  const y = filledDate(b);
  return x < y ? 1 : x > y ? -1 : (Number(b.id) || 0) - (Number(a.id) || 0);
};

const byRecord = new WeakMap<Store, RowIndex>();

/**
 * The comments on each record (of `parentId` "0"), newest first: a page reads its
 * record's comments only, whatever the number of comments the store holds.
 */
function commentsOn(store: Store, articleId: string): readonly Row[] {
  let index = byRecord.get(store);
  if (!index) {
    index = store.index('comment', (r) => (String(r.parentId ?? '0') === '0' ? String(r.articleId) : ''), newestFirst);
    byRecord.set(store, index);
  }
  return articleId ? index.rows(articleId) : [];
}

/** A comment as the given user sees it: with that user's praise of it, if any. */
export function commentView(store: Store, row: Row, userId: string | undefined, base: string): Record<string, unknown> {
  const mine = userId
    ? store.table('mpraise').find((p) => p.userId === userId && p.parentId === row.id && String(p.type) === '1')
    : undefined;
  const { userId: _owner, ...rest } = expand(row, base);
  return { ...rest, praiseId: mine ? mine.id : '', praiseNum: Number(row.praiseNum) || 0 };
}

/**
 * One page of an article's comments, newest first (next-page paging). `pageNo` is
 * read as the place (from 1) of the first comment to send and answered as the place
 * after the last one sent: a client that adds one for each comment it posted (each
 * pushes the older ones a place down) goes on where it left off.
 */
export async function commentPage(c: Context, store: Store, userId: string | undefined): Promise<Response> {
  const f = await readFields(c);
  const articleId = text(f, 'articleId');
  if (!articleId) return c.json(failEnvelope('操作失误'));
  const pageNo = int(f, 'pageNo', 1);
  const pageSize = Math.min(int(f, 'pageSize', PAGE_SIZE), 50);
  const all = commentsOn(store, articleId);
  const base = serverBase(c);
  const from = Math.max(1, pageNo);
  const data = all.slice(from - 1, from - 1 + pageSize).map((r) => commentView(store, r, userId, base));
  return c.json(okEnvelope({ data, pageNo: from + data.length }));
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.post('/a/mobile/comment/save', async (c) => {
    const f = await readFields(c);
    const articleId = text(f, 'articleId');
    const content = typeof f.content === 'string' ? f.content : '';
    if (!articleId || !content) return c.json(failEnvelope('操作失误'));
    if (content.length > MAX_CONTENT) return c.json(failEnvelope('评论内容过长'));
    if (!takesComments(store, articleId)) return c.json(failEnvelope(COMMENT_NO_RECORD_MSG));
    const userId = c.get('userId');
    const author = authorOf(store, userId);
    const row = store.insert('comment', {
      articleId,
      parentId: '0',
      articleType: text(f, 'articleType'),
      content,
      name: author.name,
      photo: author.photo,
      createDate: formatDateTime(new Date()),
      praiseNum: 0,
      userId,
    });
    return c.json(okEnvelope({ data: commentView(store, row, userId, serverBase(c)) }));
  });

  api.get('/a/mobile/comment/nextPage', (c) => commentPage(c, store, c.get('userId')));

  // The hottest comments: the three most praised, ties by date.
  api.get('/a/mobile/comment/most', async (c) => {
    const f = await readFields(c);
    const articleId = text(f, 'articleId');
    if (!articleId) return c.json(failEnvelope('操作失误'));
    const userId = c.get('userId');
    const base = serverBase(c);
    const data = commentsOn(store, articleId)
      .filter((r) => (Number(r.praiseNum) || 0) > 0)
      .sort((a, b) => (Number(b.praiseNum) || 0) - (Number(a.praiseNum) || 0) || newestFirst(a, b))
      .slice(0, 3)
      .map((r) => commentView(store, r, userId, base));
    return c.json(okEnvelope({ data }));
  });
};
