// The server's dictionary: class lists by type (notice classes, guide classes,
// repair categories, activity kinds). Answers a bare array, not an envelope.
import type { ServerModule } from '../context';
import { readFields, text } from '../fields';

export const register: ServerModule = (api, ctx) => {
  api.post('/a/mobile/dictionary/listData', async (c) => {
    const f = await readFields(c);
    const type = text(f, 'type');
    const items = ctx.store
      .table('dictionary')
      .filter((r) => type !== '' && String(r.type) === type)
      .sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))
      .map((r) => ({ value: r.value, label: r.label }));
    return c.json(items);
  });
};
