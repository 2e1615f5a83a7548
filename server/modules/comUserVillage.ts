// The user's bindings to rooms (module village/comUserVillage), the compound
// search, and the communities that own the user's compounds.
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import type { Row } from '../store';
import { STATE_APPLYING } from './village';

const BASE = '/a/mobile/village/comUserVillage';

function compoundEntry(v: Row): Record<string, unknown> {
  return { villageId: v.villageId, village: v.village, community: v.community, steet: v.steet, area: v.area, city: v.city, province: v.province };
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  const mine = (userId: string): Row[] => store.table('comUserVillage').filter((b) => b.userId === userId);

  // Compounds of a city (all while no city is chosen), by name when searched.
  api.post(`${BASE}/list2`, async (c) => {
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), 100);
    const citycode = text(f, 'citycode');
    const name = text(f, 'village');
    const all = store.table('village').filter((v) => (!citycode || v.citycode === citycode) && (!name || String(v.village).includes(name)));
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(compoundEntry);
    return c.json(okEnvelope({ list, pageNo, count: all.length }));
  });

  // Every binding of the user, pending applications included: the resident counts as
  // having a room from the application on (the administrator's later refusal removes it).
  api.post(`${BASE}/mylist`, (c) => c.json(okEnvelope({ list: mine(c.get('userId')) })));

  // The older form's application by compound alone.
  api.post(`${BASE}/save`, async (c) => {
    const f = await readFields(c);
    const compound = store.table('village').find((v) => v.villageId === text(f, 'villageId'));
    if (!compound) return c.json(failEnvelope('请选择小区'));
    store.insert('comUserVillage', {
      userId: c.get('userId'), village: compound.village, villageId: compound.villageId, villageName: compound.village,
      buildingId: '', buildingName: '', unitName: '', roomId: '', roomNum: '', officeId: compound.officeId ?? '',
      remarks: text(f, 'remarks'), state: STATE_APPLYING,
    });
    return c.json(okEnvelope({}, '保存成功'));
  });

  // Unbinding: only the user's own bindings.
  api.get(`${BASE}/delete`, async (c) => {
    const f = await readFields(c);
    const ids = text(f, 'ids').split(',').filter(Boolean);
    const own = new Set(mine(c.get('userId')).map((b) => b.id));
    if (ids.length === 0 || !ids.every((id) => own.has(id))) return c.json(failEnvelope('删除失败'));
    for (const id of ids) store.remove('comUserVillage', id);
    return c.json(okEnvelope({}, '删除成功'));
  });

  api.get(`${BASE}/findMyCommunityList`, (c) => {
    const ids = new Set(
      mine(c.get('userId'))
        .map((b) => store.table('village').find((v) => v.villageId === b.villageId)?.communityId)
        .filter((id): id is string => typeof id === 'string'),
    );
    const data = [...ids].map((id) => store.find('office', id)).filter((o): o is Row => !!o).map((o) => ({ id: o.id, name: o.name }));
    return c.json(okEnvelope({ data }));
  });
};
