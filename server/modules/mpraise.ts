// Reactions: praise ("1") and dislike ("0") of a record, and praise of a single
// comment (parentId = the comment's id). Each belongs to the user who made it.
import type { ServerModule } from '../context';
import type { Row } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import { addCount } from './comnotice';

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  // Finds the caller's own reaction to one exact target. The type is compared as text, so a row
  // that holds it as a number matches too.
  const mine = (userId: string, type: string, articleId: string, parentId: string): Row | undefined =>
    store
      .table('mpraise')
      .find((p) => p.userId === userId && String(p.type) === type && p.articleId === articleId && p.parentId === parentId);

  api.get('/a/dependence/mpraise/findMyPraise', async (c) => {
    const f = await readFields(c);
    const articleId = text(f, 'articleId');
    const type = text(f, 'type');
    if (!articleId || (type !== '0' && type !== '1')) return c.json(failEnvelope('操作失误'));
    // A missing parentId becomes '0', the value that marks a reaction to the record itself and not
    // to one of its comments.
    const found = mine(c.get('userId'), type, articleId, text(f, 'parentId') || '0');
    // Having no reaction is a success without `data`, so a caller tells the two cases apart by
    // whether `data` is there.
    return c.json(okEnvelope(found ? { data: { id: found.id, type: found.type, articleId: found.articleId, parentId: found.parentId } } : {}));
  });

  api.post('/a/dependence/mpraise/save', async (c) => {
    const f = await readFields(c);
    const type = text(f, 'type');
    const articleId = text(f, 'articleId') || '0';
    const parentId = text(f, 'parentId') || '0';
    if (type !== '0' && type !== '1') return c.json(failEnvelope('操作失误'));
    const userId = c.get('userId');
    // Saving the same reaction twice keeps one record.
    const existing = mine(userId, type, articleId, parentId);
    // Returning here also skips the counter, so a repeated praise does not raise `praiseNum`
    // twice.
    if (existing) return c.json(okEnvelope({ data: existing.id }));
    const row = store.insert('mpraise', { type, articleId, parentId, userId });
    // Only praise of a comment is counted: type '1' with a comment's id adds 1, while a dislike,
    // or praise with parentId '0', changes no count.
    if (parentId !== '0' && type === '1') {
      const comment = store.find('comment', parentId);
      if (comment) addCount(comment, 'praiseNum', 1);
    }
    return c.json(okEnvelope({ data: row.id }));
  });

  api.get('/a/dependence/mpraise/delete', async (c) => {
    const f = await readFields(c);
    // Blanks and empty parts are dropped, so " 5,,7 " gives "5" and "7".
    const ids = text(f, 'ids').split(',').map((s) => s.trim()).filter(Boolean);
    if (!ids.length) return c.json(failEnvelope('操作失误'));
    const userId = c.get('userId');
    const rows = ids.map((id) => store.find('mpraise', id));
    // Ownership is settled for the whole list before the first removal, so one unknown or foreign
    // id refuses the request and leaves all rows in place.
    if (rows.some((r) => !r || r.userId !== userId)) return c.json(failEnvelope('操作失误'));
    for (const r of rows as Row[]) {
      store.remove('mpraise', r.id);
      // This is the same condition under which save raised the count, and the two must be changed
      // together.
      if (r.parentId !== '0' && String(r.type) === '1') {
        const comment = store.find('comment', String(r.parentId));
        if (comment) addCount(comment, 'praiseNum', -1);
      }
    }
    return c.json(okEnvelope());
  });
};
