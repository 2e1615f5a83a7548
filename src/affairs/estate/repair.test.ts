/*
 * Checks the repair rules as pure functions: status codes turned into badges and progress lines,
 * room and category lists turned into wheel entries, the form's checks, and the record a save
 * sends. Two fixtures carry most cases: `filled`, a form that passes the household checks, and
 * `loaded`, a refused request opened for a change. Cases spread their own values over a fixture,
 * so what differs is what is tested. The home value links the parts: the wheel builds
 * "roomId,buildingId", the checks need its room id, and the save splits it into fields.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRepair, homeEntries, isEditable, progressLine, repairKind, saveRecord, statusBadge, categoryEntries,
  type EstateRepair, type RepairFormValues,
} from './repair';

/**
 * Must stay valid for both kinds: the refusal cases change only the fields they name, and a second
 * fault here could give another toast first.
 */
const filled: RepairFormValues = {
  title: '热水器不出热水', content: '一直是冷水', contacts: '张三', phone: '13800138000',
  home: 'r1-101,b1', category: '1', remark: '', pictures: [],
};

describe('repair status codes', () => {
  // Columns: code, badge, progress text, dot colour, editable. Only "0" and "2" may be edited.
  it.each([
    ['0', '待处理', '提交报修成功', 'red', true],
    ['1', '审核通过', '维修中心审核通过', 'red', false],
    ['2', '审核不通过', '维修中心审核不通过，原因是描述不清', 'red', true],
    ['3', '维修中', '维修中心指派王师傅进行维修，联系方式：', 'orange', false],
    ['4', '维修完毕', '维修关闭', 'blue', false],
    ['5', '任务关闭', '任务关闭', 'green', false],
  ])('"%s": badge %s, progress %s', (code, badge, text, dot, editable) => {
    expect(statusBadge(code)).toEqual({ label: badge, className: `status${code}` });
    // The same reason, contact and phone go in for every code, which shows that "2" alone uses the
    // reason and "3" alone the contact and phone.
    const line = progressLine({ status: code, createDate: '2026-05-01 09:00:00', reason: '描述不清', contacts: '王师傅', phone: '13700137000' });
    expect(line).toEqual({ date: '2026-05-01 09:00:00', dot, text, phone: code === '3' ? '13700137000' : null });
    expect(isEditable(code)).toBe(editable);
  });

  // `toString` and `__proto__` exist on every plain object, so a bare lookup in `REPAIR_STATUS`
  // would find something; the own-property check turns them away.
  it.each(['6', '', '-1', 'toString', '__proto__', undefined])('%j has no badge, no progress entry and no edit', (code) => {
    expect(statusBadge(code)).toBeNull();
    expect(progressLine({ status: code })).toBeNull();
    expect(isEditable(code)).toBe(false);
  });

  it('accepts numeric codes from the server and reads missing values as empty', () => {
    expect(statusBadge(3)).toEqual({ label: '维修中', className: 'status3' });
    // The absent reason adds nothing, where plain joining would print "undefined" after the text.
    expect(progressLine({ status: '2' })).toEqual({ date: '', dot: 'red', text: '维修中心审核不通过，原因是', phone: null });
  });
});

describe('the wheels', () => {
  it('makes one home entry per room, its id the room and building, its text the names joined', () => {
    expect(homeEntries([
      { village: '幸福小区', villageName: '幸福小区', buildingName: '1幢', unitName: '1单元', roomNum: '101', roomId: 'r1-101', buildingId: 'b1' },
      { village: '和平苑', roomId: 'r2' },
    ])).toEqual([
      { value: 'r1-101,b1', text: '幸福小区幸福小区1幢1单元101' },
      { value: 'r2,', text: '和平苑' },
    ]);
    // The placeholder's empty value yields no room id, so `checkRepair` refuses it with "请选择房屋地址"
    // if it is left selected.
    expect(homeEntries([])).toEqual([{ value: '', text: '请检查入住信息' }]);
    expect(categoryEntries([])).toEqual([{ value: '', text: '请选择' }]);
    expect(categoryEntries([{ value: '1', label: '水电维修' }])).toEqual([{ value: '1', text: '水电维修' }]);
  });
});

describe('the checks', () => {
  // Columns: case name, changed fields, repair kind, expected toast. Cases with several faults fix
  // the order of the checks, as only the first failure is reported. The home cases of kind "1"
  // show that an address is needed for public repairs too.
  it.each([
    ['a blank title', { title: '  ' }, '2', '请输入标题'],
    ['a blank description before anything later', { content: '', contacts: '', home: '' }, '2', '请输入报修内容'],
    ['no contact person', { contacts: ' ' }, '2', '请输入联系人'],
    ['no phone', { phone: '' }, '2', '请输入联系电话'],
    ['a phone starting 12', { phone: '12800138000' }, '2', '请输入正确的手机号码'],
    ['a phone with a blank', { phone: '1380013800 ' }, '2', '请输入正确的手机号码'],
    ['no home before no category', { home: '', category: '' }, '2', '请选择房屋地址'],
    ['the "请检查入住信息" entry', { home: '' }, '1', '请选择房屋地址'],
    ['a home without room id', { home: ',b1' }, '1', '请选择房屋地址'],
    ['no category', { category: '' }, '2', '请选择报修类型'],
  ])('refuses %s', (_case, over, kind, toast) => {
    expect(checkRepair({ ...filled, ...over }, kind)).toBe(toast);
  });

  it('checks no contact for a public repair, nor for an unknown kind', () => {
    // The phone "12" would fail a household check, so null proves that the contact checks were
    // skipped.
    expect(checkRepair({ ...filled, contacts: '', phone: '12' }, '1')).toBeNull();
    expect(checkRepair({ ...filled, contacts: '', phone: '12' }, undefined)).toBeNull();
    expect(checkRepair(filled, '2')).toBeNull();
  });
});

describe('the record a save sends', () => {
  // Refused ("2") and holding fields the form doesn't edit, such as `progressList` and
  // `createDate`, so a change can be seen to send them back.
  const loaded: EstateRepair = {
    id: 'er3', title: '旧标题', content: '旧描述', estateRepairType: '2', repairReportType: '2', contacts: '张三', phone: '13800138000',
    roomId: 'r1-101', buildingId: 'b1', villageId: 'r1-101', villageName: '幸福小区', address: '暂无其他信息',
    pictureName: 'a.jpg,b.jpg,c.jpg,', latitude: 120.1, longitude: 30.2, auditStatus: '2', createDate: '2026-04-01 10:00:00',
    progressList: [{ status: '0' }, { status: '2', reason: '描述不清' }],
  };

  it('a new household request: the fields in order, contacts, the position pairing, "0"', () => {
    const r = saveRecord(null, { ...filled, pictures: ['x.jpg', 'y.jpg'] }, repairKind('2', null), { latitude: 120.1551, longitude: 30.2741 });
    // `toEqual` ignores key order, so the order is compared separately. It follows the assignments
    // in `saveRecord`, with the position ahead of the title.
    expect(Object.keys(r)).toEqual([
      'estateRepairType', 'latitude', 'longitude', 'title', 'content', 'contacts', 'phone', 'roomId', 'villageId', 'buildingId',
      'repairReportType', 'address', 'pictureName', 'auditStatus',
    ]);
    expect(r).toEqual({
      estateRepairType: '2', latitude: 120.1551, longitude: 30.2741, title: filled.title, content: filled.content, contacts: '张三',
      phone: '13800138000', roomId: 'r1-101', villageId: 'r1-101', buildingId: 'b1', repairReportType: '1',
      address: '暂无其他信息', pictureName: 'x.jpg,y.jpg,', auditStatus: '0',
    });
  });

  it.each([
    ['a public request sends no contact and no position when none is known', null, '1', {}, { contacts: undefined, phone: undefined, latitude: undefined, pictureName: '' }],
    ['a blank remark is sent as 暂无其他信息', null, '1', { remark: '   ' }, { address: '暂无其他信息' }],
    ['a remark is sent as typed', null, '1', { remark: '晚上在家' }, { address: '晚上在家' }],
  ] as const)('%s', (_case, base, type, over, expected) => {
    const r = saveRecord(base, { ...filled, ...over }, repairKind(type, base), null);
    for (const [k, v] of Object.entries(expected)) {
      // An expected undefined means that the key must be absent, which comparing `r[k]` with
      // undefined couldn't tell from a key set to undefined.
      if (v === undefined) expect(r).not.toHaveProperty(k);
      else expect(r[k]).toBe(v);
    }
  });

  it('a change of a refused request: back at "0", its own kind, the form\'s contact and category, everything else unchanged', () => {
    // A change opens without `type`, so the kind comes from the loaded record.
    const kind = repairKind(null, loaded);
    expect(kind).toBe('2');
    const r = saveRecord(loaded, { ...filled, title: '旧标题', content: '旧描述', phone: '13900139000', remark: '暂无其他信息', pictures: ['a.jpg', 'b.jpg', 'c.jpg'] }, kind, null);
    // Title, pictures, rooms and remark come out of the form equal to the loaded ones, leaving
    // three differences: phone, category "2" to "1", and status "2" to "0". The null position
    // keeps 120.1 and 30.2.
    expect(r).toEqual({ ...loaded, phone: '13900139000', repairReportType: '1', auditStatus: '0' });
    // The copy is made first and existing keys are then overwritten in place, so the loaded
    // record's key order survives.
    expect(Object.keys(r)).toEqual(Object.keys(loaded));
    // A public request's change neither checks nor sends the (hidden) contact fields.
    const pub = saveRecord({ ...loaded, estateRepairType: '1', contacts: '', phone: '' }, { ...filled, contacts: '别人' }, '1', { latitude: 1, longitude: 2 });
    expect(pub).toMatchObject({ estateRepairType: '1', contacts: '', phone: '', latitude: 1, longitude: 2 });
  });
});
