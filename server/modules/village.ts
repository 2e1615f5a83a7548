// Compounds' gardens, their building → unit → room tree, and the move-in
// application (a binding awaiting the property administrator's approval).
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import type { Row } from '../store';

/** State of a binding: applying, awaiting approval. */
export const STATE_APPLYING = 'sqz';

/**
 * Turns a value of unknown type into text: 12 becomes "12", while null, undefined and objects
 * become "", so a missing field ends in one of the refusals below instead of an exception.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  // Gardens of one compound (`officeId` is the compound's id).
  api.post('/a/mobile/village/listVillage', async (c) => {
    const f = await readFields(c);
    const compound = text(f, 'officeId');
    // An id that no garden refers to gives an empty list with success.
    const data = store.table('garden').filter((g) => g.officeId === compound).map((g) => ({ id: g.id, name: g.name }));
    return c.json(okEnvelope({ data }));
  });

  // The whole tree of one garden, as the three-level picker shows it.
  api.post('/a/mobile/village/listBuildingUnitRoom', async (c) => {
    const f = await readFields(c);
    const garden = text(f, 'villageId');
    // Goes down by the parent id kept in each row: building.gardenId, unit.buildingId,
    // room.unitId. A building or unit with nothing below it gets an empty `children`.
    const data = store.table('building').filter((b) => b.gardenId === garden).map((b) => ({
      value: b.id,
      text: str(b.name),
      children: store.table('unit').filter((u) => u.buildingId === b.id).map((u) => ({
        value: u.id,
        text: str(u.name),
        children: store.table('room').filter((r) => r.unitId === u.id).map((r) => ({ value: r.id, text: str(r.roomNum) })),
      })),
    }));
    return c.json(okEnvelope({ data }));
  });

  // The application names the user; it must be the one logged in.
  api.post('/a/mobile/village/userLiveRoom', async (c) => {
    const f = await readFields(c);
    // Anything but an object is treated as an empty application, which the user check below then
    // refuses.
    const p = (f.parameters && typeof f.parameters === 'object' ? f.parameters : {}) as Record<string, unknown>;
    const userId = str(p.userId);
    const roomId = str(p.roomId);
    const buildingId = str(p.buildingId);
    // A blank id is refused on its own, so it can never pass by equalling a blank session user.
    if (!userId || userId !== c.get('userId')) return c.json(failEnvelope('用户信息不正确'));
    // The client cannot choose another state, so a binding cannot enter the table as already
    // approved.
    if (str(p.state) !== STATE_APPLYING) return c.json(failEnvelope('申请状态不正确'));
    // The chain is climbed from the room to its unit and building, each lookup running only if the
    // one before found a row. The client's buildingId is merely compared with the result: r1-102
    // leads to b1, so b4 is refused.
    const room = store.find('room', roomId);
    const unit = room ? store.find('unit', str(room.unitId)) : undefined;
    const building = unit ? store.find('building', str(unit.buildingId)) : undefined;
    if (!room || !unit || !building) return c.json(failEnvelope('请选择房间'));
    if (building.id !== buildingId) return c.json(failEnvelope('楼栋与房间不符'));
    const garden = store.find('garden', str(building.gardenId));
    const compound: Row | undefined = garden ? store.find('village', str(garden.officeId)) : undefined;
    if (!compound) return c.json(failEnvelope('小区不存在'));
    // Looks at user and room together, whatever the state, so different users may apply for the
    // same room. Nothing is awaited between this check and the insert, so a second request cannot
    // slip in between.
    const taken = store.table('comUserVillage').some((b) => b.userId === userId && b.roomId === roomId);
    if (taken) return c.json(failEnvelope('该房屋已入住或正在审核中'));
    // Names are copied into the binding, so the row can be listed without climbing the chain
    // again. `officeId` is the compound's own office (o-wy1 for v1), not the garden's `officeId`,
    // which holds the compound's id.
    store.insert('comUserVillage', {
      userId,
      village: compound.village,
      villageId: compound.villageId,
      villageName: compound.village,
      buildingId: building.id,
      buildingName: building.name,
      unitName: unit.name,
      roomId: room.id,
      roomNum: room.roomNum,
      officeId: compound.officeId ?? '',
      state: STATE_APPLYING,
    });
    return c.json(okEnvelope({}, '申请已提交'));
  });
};
