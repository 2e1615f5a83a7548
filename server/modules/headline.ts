// Headline details and their praise-count update (operations of the home module;
// the headline list itself belongs to the home tab's module).
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import { expand, serverBase } from './comnotice';
import { applyCountChanges, COUNT_CHANGE_MSG } from '../counts';

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/a/mobile/home/headlineDetail', async (c) => {
    const f = await readFields(c);
    const row = store.find('headline', text(f, 'id'));
    if (!row) return c.json(failEnvelope('您浏览的信息已被删除！'));
    return c.json(okEnvelope({ data: expand(row, serverBase(c)) }));
  });

  api.post('/a/mobile/home/headlineUpdateNum', async (c) => {
    const f = await readFields(c);
    const row = store.find('headline', text(f, 'id'));
    if (!row) return c.json(failEnvelope('您浏览的信息已被删除！'));
    if (!applyCountChanges(row, f, ['praiseNumber'])) return c.json(failEnvelope(COUNT_CHANGE_MSG));
    return c.json(okEnvelope());
  });
};
