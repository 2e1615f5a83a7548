// Services of the nearby map: the list the service tab places as markers, and the
// pictures of the service records. A service's items live in `serviceItem`
// (by `serviceId`), its linked interest group in the group table (`groupId`).
import { join } from 'node:path';
import type { ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import { expand, serverBase, serveFile } from './comnotice';
import { groupMsgOfService } from './group';

export const SERVICE = 'service';
export const SERVICE_ITEM = 'serviceItem';
/** One rating per user and service: {serviceId, userId, degree}. */
export const SERVICE_EVALUATE = 'serviceEvaluate';

const staticDir = join(import.meta.dirname, '..', 'static', 'service');

/** The services of a category code ("" for all), in stored order. */
export function servicesOf(rows: readonly Row[], serviceType: string): Row[] {
  return serviceType === '' ? [...rows] : rows.filter((r) => String(r.serviceType ?? '') === serviceType);
}

/**
 * Takes a user's rating of a service (a whole degree 1 to 5, once per user) into the
 * service's average and count; null when the degree is not one of 1 to 5 or the user
 * has rated it already.
 */
export function rateService(store: Store, service: Row, userId: string, degreeText: string): { degree: number; count: number } | null {
  if (!/^[1-5]$/.test(degreeText)) return null;
  const ratings = store.table(SERVICE_EVALUATE);
  if (ratings.some((r) => r.serviceId === service.id && r.userId === userId)) return null;
  ratings.push({ id: store.nextId(), serviceId: service.id, userId, degree: Number(degreeText) });
  const count = Math.max(0, Number(service.evaluateCount) || 0);
  const average = Math.max(0, Number(service.evaluateDegree) || 0);
  const degree = Math.round(((average * count + Number(degreeText)) / (count + 1)) * 100) / 100;
  service.evaluateDegree = degree;
  service.evaluateCount = count + 1;
  return { degree, count: count + 1 };
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  // No paging: the whole category at once.
  api.get('/a/mobile/service/displayMap', async (c) => {
    const f = await readFields(c);
    const data = servicesOf(store.table(SERVICE), text(f, 'serviceType')).map((r) => expand(r, serverBase(c)));
    return c.json(okEnvelope({ data }));
  });

  // The detail: the record, its items in stored order and its linked group, if any.
  api.get('/a/mobile/service/form', async (c) => {
    const f = await readFields(c);
    const id = text(f, 'id');
    const row = id ? store.find(SERVICE, id) : undefined;
    if (!row) return c.json(failEnvelope('服务不存在'));
    const base = serverBase(c);
    const items = store.table(SERVICE_ITEM).filter((i) => i.serviceId === row.id).map((i) => expand(i, base));
    const body: Record<string, unknown> = { data: expand(row, base), items };
    const groupMsg = groupMsgOfService(store, row.id, base);
    if (groupMsg) body.groupMsg = groupMsg;
    return c.json(okEnvelope(body));
  });

  api.post('/a/mobile/service/evaluate', async (c) => {
    const f = await readFields(c);
    const id = text(f, 'serviceId');
    const row = id ? store.find(SERVICE, id) : undefined;
    if (!row) return c.json(failEnvelope('服务不存在'));
    const degree = text(f, 'degree');
    if (!/^[1-5]$/.test(degree)) return c.json(failEnvelope('请评分1到5星'));
    const rated = rateService(store, row, c.get('userId'), degree);
    if (!rated) return c.json(failEnvelope('同一用户仅能评价一次！'));
    return c.json(okEnvelope({ data: rated.degree, num: rated.count }, '评价成功'));
  });

  api.get('/static/service/:file', (c) => {
    const file = c.req.param('file');
    if (!/^[\w-]+\.\w+$/.test(file)) return c.text('not found', 404);
    return serveFile(c, join(staticDir, file));
  });
};
