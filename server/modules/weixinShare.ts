// The share landing page's requests: an article (or headline) and its comments,
// for readers outside the app's login.
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import { expand, serverBase } from './comnotice';
import { commentPage } from './comment';

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/a/weixin/share/detail', async (c) => {
    const f = await readFields(c);
    // A type other than "headline" reads comnotice, so the request picks between these two tables
    // and cannot name another table of the store.
    const table = text(f, 'type') === 'headline' ? 'headline' : 'comnotice';
    const row = store.find(table, text(f, 'id'));
    if (!row) return c.json(failEnvelope('您浏览的信息已被删除！'));
    const r = expand(row, serverBase(c));
    // The answer is built field by field, so other columns of the row stay out of it. Since ??
    // replaces null and undefined but not an empty string, a row with userName "" keeps "" even
    // when it has a name.
    const data = {
      id: r.id,
      title: r.title ?? '',
      content: r.content ?? '',
      userName: r.userName ?? r.name ?? '',
      userPhoto: r.userPhoto ?? r.photo ?? '',
      createDate: r.createDate ?? '',
      praiseNumber: r.praiseNumber ?? 0,
      clickNumber: r.clickNumber ?? 0,
    };
    return c.json(okEnvelope({ data }));
  });

  api.get('/a/weixin/share/nextPage', (c) => commentPage(c, store, undefined));
};
