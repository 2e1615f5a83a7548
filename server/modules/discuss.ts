// The discussion hall (module discuss): topics the community puts up, each with its
// explanation, the course of the discussion, and later the handling opinion and
// result. The back office moves a topic's state; residents read, comment and react.
// Joining and leaving a topic and its lists of people are on no screen, so not here.
import { join } from 'node:path';
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import { addCount, countChange, COUNT_CHANGE_MSG } from '../counts';
import { expand, serverBase, serveFile } from './comnotice';
import { acceptCommentsOn } from './comment';
import type { Row } from '../store';

export const TOPIC = 'discuss';
const BASE = '/a/mobile/discuss';
const staticDir = join(import.meta.dirname, '..', 'static', 'discuss');
const MAX_PAGE_SIZE = 50;

export const MSG = {
  missing: '该议题不存在或已被删除',
} as const;

const newestFirst = (a: Row, b: Row): number =>
  String(b.createDate).localeCompare(String(a.createDate)) || (Number(b.id.replace(/\D/g, '')) || 0) - (Number(a.id.replace(/\D/g, '')) || 0);

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  acceptCommentsOn(TOPIC);

  // Next-page list of every topic, newest first; `body.pageNo` is the page to ask for next.
  api.get(`${BASE}/list`, async (c) => {
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), MAX_PAGE_SIZE);
    const base = serverBase(c);
    const all = store.table(TOPIC).map((r) => expand(r, base)).sort(newestFirst);
    const data = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return c.json(okEnvelope({ data, pageNo: data.length ? pageNo + 1 : pageNo, count: all.length }));
  });

  // One topic; each load counts a view.
  api.get(`${BASE}/form`, async (c) => {
    const f = await readFields(c);
    const row = store.find(TOPIC, text(f, 'id'));
    if (!row) return c.json(failEnvelope(MSG.missing));
    addCount(row, 'clickNumber', 1);
    return c.json(okEnvelope({ data: expand(row, serverBase(c)) }));
  });

  // Signed changes of praises and dislikes ("woo" is the dislike, kept as treadNumber), one step each.
  api.post(`${BASE}/updateNum`, async (c) => {
    const f = await readFields(c);
    const row = store.find(TOPIC, text(f, 'id'));
    if (!row) return c.json(failEnvelope(MSG.missing));
    const praise = countChange(f, 'praiseNumber');
    const woo = countChange(f, 'wooNumber');
    if (praise === null || woo === null) return c.json(failEnvelope(COUNT_CHANGE_MSG));
    addCount(row, 'praiseNumber', praise);
    addCount(row, 'treadNumber', woo);
    return c.json(okEnvelope());
  });

  api.get('/static/discuss/:file', (c) => {
    const file = c.req.param('file');
    if (!/^[\w-]+\.(jpg|png)$/.test(file)) return c.text('not found', 404);
    return serveFile(c, join(staticDir, file));
  });
};
