// Services of the nearby map: the list the service tab places as markers, and the
// pictures of the service records. A service's items live in `serviceItem`
// (by `serviceId`), its linked interest group in the group table (`groupId`).
import { join } from 'node:path';
import type { ServerModule } from '../context';
import type { Row } from '../store';
import { okEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import { expand, serverBase, serveFile } from './comnotice';

export const SERVICE = 'service';
export const SERVICE_ITEM = 'serviceItem';

const staticDir = join(import.meta.dirname, '..', 'static', 'service');

/** The services of a category code ("" for all), in stored order. */
export function servicesOf(rows: readonly Row[], serviceType: string): Row[] {
  return serviceType === '' ? [...rows] : rows.filter((r) => String(r.serviceType ?? '') === serviceType);
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  // No paging: the whole category at once.
  api.get('/a/mobile/service/displayMap', async (c) => {
    const f = await readFields(c);
    const data = servicesOf(store.table(SERVICE), text(f, 'serviceType')).map((r) => expand(r, serverBase(c)));
    return c.json(okEnvelope({ data }));
  });

  api.get('/static/service/:file', (c) => {
    const file = c.req.param('file');
    if (!/^[\w-]+\.\w+$/.test(file)) return c.text('not found', 404);
    return serveFile(c, join(staticDir, file));
  });
};
