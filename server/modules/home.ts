// The home tab's operations: the weather box, the headline ticker and the older
// home page's banner. (Headline details and their counts sit beside them.)
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, int } from '../fields';
import { expand, serverBase } from './comnotice';

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/a/mobile/home/getWeather', (c) => {
    const w = store.table('weather')[0];
    if (!w) return c.json(failEnvelope('暂无天气信息'));
    return c.json(okEnvelope({ data: { type: w.type ?? '', high: w.high ?? '', low: w.low ?? '' } }));
  });

  // Newest first, one page.
  api.get('/a/mobile/home/headline', async (c) => {
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), 100);
    const all = store
      .table('headline')
      .map((r) => expand(r, serverBase(c)))
      .sort((a, b) => String(b.createDate ?? '').localeCompare(String(a.createDate ?? '')));
    const data = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((r) => ({
      id: r.id, title: r.title ?? '', userName: r.userName ?? '', createDate: r.createDate ?? '',
      praiseNumber: r.praiseNumber ?? 0, clickNumber: r.clickNumber ?? 0,
    }));
    return c.json(okEnvelope({ data, pageNo }));
  });

  // One text of picture addresses separated by "," (empty entries kept, as the server words it).
  api.get('/a/mobile/home/banner', (c) => {
    const base = serverBase(c);
    const data = store.table('banner').map((r) => expand(String(r.picture ?? ''), base)).join(',');
    return c.json(okEnvelope({ data }));
  });
};
