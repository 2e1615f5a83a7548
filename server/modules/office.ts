// The region tree of the older six-wheel form: province, city, district, street,
// community, then the community's compounds.
import type { ServerModule } from '../context';
import { okEnvelope } from '../envelope';
import { readFields, text } from '../fields';

/** Property companies are offices too, but no wheel lists them. */
const PROPERTY_COMPANY = '7';

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  api.post('/a/mobile/office/listAsDict', async (c) => {
    const f = await readFields(c);
    const parent = f.parent && typeof f.parent === 'object' ? (f.parent as Record<string, unknown>) : {};
    const parentId = typeof parent.id === 'string' ? parent.id : typeof parent.id === 'number' ? String(parent.id) : '';
    const type = text(f, 'type');
    const offices = store
      .table('office')
      .filter((o) => o.parentId === parentId && o.type !== PROPERTY_COMPANY && (!type || o.type === type))
      .map((o) => ({ id: o.id, name: o.name }));
    const compounds = store
      .table('village')
      .filter((v) => v.communityId === parentId)
      .map((v) => ({ id: v.villageId, name: v.village }));
    return c.json(okEnvelope({ list: [...offices, ...compounds] }));
  });
};
