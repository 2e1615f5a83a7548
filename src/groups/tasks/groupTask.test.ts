/*
 * Pins down the pure rules behind the task screens: the button and menu states, the refusal texts,
 * the checks before publishing and the reading of received records. Each case hands plain values
 * to a function and compares the result, so no page, window or request is involved. The tables
 * spell out the Chinese texts instead of using the constants, so a changed text shows up as a
 * failure. The participant reader comes from the detail page, the others from the shared task
 * module.
 */
import { describe, expect, it } from 'vitest';
import {
  displayButton, pickerToServer, readEnterStatus, readTask, refusalText, signUpAction, taskSaveFields, taskTypeOf,
  type EnterStatus, type TaskFormValues,
} from './groupTask';
import { readParticipants } from './taskDetail';

describe('the sign-up button and the menu', () => {
  // Columns are type, enterStatus and whether the user published the task. Only status "1"
  // disables the button, so an ended task stays tappable and the tap can say that it has ended.
  // For a publisher who signed up, the first menu entry is the revoke, not the withdrawal.
  it.each<[string, unknown, EnterStatus, boolean, { text: string; disabled: boolean; menu: boolean; first: string }]>([
    ['拼团 before signing up', '2', '0', false, { text: '立即拼团', disabled: false, menu: false, first: '取消报名' }],
    ['拼团 signed up', '2', '1', false, { text: '已报名拼团', disabled: true, menu: true, first: '取消报名' }],
    ['接龙 signed up', '1', '1', false, { text: '已报名接龙', disabled: true, menu: true, first: '取消报名' }],
    ['接龙 ended: still enabled', '1', '2', false, { text: '立即接龙', disabled: false, menu: false, first: '取消报名' }],
    ['其他 by its code', '3', '0', false, { text: '立即报名', disabled: false, menu: false, first: '取消报名' }],
    ['no type counts as 3', '', '1', false, { text: '已报名', disabled: true, menu: true, first: '取消报名' }],
    ['an unknown type counts as 3', '9', '0', false, { text: '立即报名', disabled: false, menu: false, first: '取消报名' }],
    ['the publisher, not signed up: the revoke menu', '2', '0', true, { text: '立即拼团', disabled: false, menu: true, first: '撤销任务' }],
    ['the publisher signed up: revoke only', '2', '1', true, { text: '已报名拼团', disabled: true, menu: true, first: '撤销任务' }],
    ['the publisher of an ended task', '3', '2', true, { text: '立即报名', disabled: false, menu: true, first: '撤销任务' }],
  ])('%s', (_case, type, status, mine, want) => {
    const s = displayButton(type, status, mine);
    expect({ text: s.text, disabled: s.disabled, menu: s.menu, first: s.menuItems[0] }).toEqual(want);
    // The menu has two entries even in states where its button is hidden.
    expect(s.menuItems).toHaveLength(2);
    expect(s.menuItems[1]).toBe('取消');
  });

  // State "1" gives "none", a second guard besides the disabled button.
  it.each([
    ['0', 'enter'], ['1', 'none'], ['2', 'ended'],
  ] as const)('a tap in state %s: %s', (status, action) => {
    expect(signUpAction(status)).toBe(action);
  });

  // Numbers and texts both count: 1 and "1" read as "1". The unknown "3" falls back to "0", so the
  // user is offered the sign-up.
  it.each([
    [undefined, '0'], ['', '0'], [null, '0'], ['1', '1'], [1, '1'], ['2', '2'], [2, '2'], ['3', '0'],
  ])('reads enterStatus %j as %s', (raw, status) => {
    expect(readEnterStatus(raw)).toBe(status);
  });

  // The text code is trimmed, so " 3 " finds its type; undefined finds none and takes the last
  // entry.
  it('labels the types, any other as 其他', () => {
    expect([taskTypeOf('1').label, taskTypeOf(2).label, taskTypeOf(' 3 ').label, taskTypeOf(undefined).label]).toEqual(['接龙', '拼团', '其他', '其他']);
  });
});

describe('refusals', () => {
  // A msg of two spaces trims to nothing and gives way to the general text, as do a missing msg
  // and a null answer.
  it.each([
    [{ success: false, msg: '任务已结束，无法报名' }, '任务已结束，无法报名'],
    [{ success: false, msg: '  ' }, '操作失败！'],
    [{ success: true }, '操作失败！'],
    [null, '操作失败！'],
  ])('%j shows %s', (answer, shown) => {
    expect(refusalText(answer)).toBe(shown);
  });
});

describe('the publishing form', () => {
  // Passes every check as it stands, so each case below fails only through the fields it changes.
  const filled: TaskFormValues = {
    groupid: 'gr2', title: '拼团买书', content: '满十本成团', type: '2',
    start: '2026-05-02T10:00', end: '2026-05-02T18:30', pictures: [],
  };

  // Seconds from the picker are dropped: "10:00:45" is sent as "10:00:00". A value with a space
  // instead of the "T" does not match the pattern and passes through unchanged.
  it.each([
    ['2026-05-02T10:00', '2026-05-02 10:00:00'],
    ['2026-05-02T10:00:45', '2026-05-02 10:00:00'],
    ['2026-12-31T23:59', '2026-12-31 23:59:00'],
    ['2026-05-02 10:00:00', '2026-05-02 10:00:00'],
  ])('turns the picker\'s %s into %s', (picked, sent) => {
    expect(pickerToServer(picked)).toBe(sent);
  });

  it('sends the fields in their order, each picture followed by ","', () => {
    const r = taskSaveFields({ ...filled, pictures: ['http://x/a.jpg', 'http://x/b.jpg'] });
    expect(r).toEqual({
      ok: true,
      fields: {
        groupid: 'gr2', title: '拼团买书', content: '满十本成团', type: '2',
        starttime: '2026-05-02 10:00:00', endtime: '2026-05-02 18:30:00', pictureName: 'http://x/a.jpg,http://x/b.jpg,',
      },
    });
    // toEqual ignores the order of keys, so the sending order needs this check of its own. The
    // condition only narrows the type; a failed result has already been caught above.
    if (r.ok) expect(Object.keys(r.fields)).toEqual(['groupid', 'title', 'content', 'type', 'starttime', 'endtime', 'pictureName']);
    expect(taskSaveFields(filled)).toMatchObject({ ok: true, fields: { pictureName: '' } });
  });

  // The checks stop at the first failure: the blank title wins although content and type are
  // missing too. Equal times fail because the start must be strictly earlier than the end.
  it.each<[string, Partial<TaskFormValues>, string]>([
    ['no group', { groupid: '' }, '操作错误'],
    ['a blank title, before everything else that is missing', { title: ' ', content: '', type: '' }, '请输入任务标题'],
    ['no text', { content: '' }, '请输入任务内容（限200字）'],
    ['no type', { type: '' }, '请选择任务类别'],
    ['no start', { start: '' }, '请输入任务开始时间'],
    ['no end', { end: '' }, '请输入任务结束时间'],
    ['equal start and end', { end: '2026-05-02T10:00' }, '任务结束时间必须晚于任务开始时间'],
    ['an end before the start', { end: '2026-05-01T23:00' }, '任务结束时间必须晚于任务开始时间'],
  ])('alerts %s', (_case, change, alert) => {
    expect(taskSaveFields({ ...filled, ...change })).toEqual({ ok: false, alert });
  });
});

describe('records', () => {
  // Numeric ids, types and phone numbers become texts and absent fields become "". An array is an
  // object to typeof, so it is refused separately.
  it('reads a task as texts, and nothing without an id', () => {
    expect(readTask({ id: 7, title: 'a', type: 2, mobile: 13800138000 })).toMatchObject({ id: '7', title: 'a', type: '2', mobile: '13800138000', pictureName: '' });
    expect(readTask({ title: 'a' })).toBeNull();
    expect(readTask(null)).toBeNull();
    expect(readTask([])).toBeNull();
  });

  // The null entry is dropped, the number 3 becomes "3" and the missing photo "", so three entries
  // give two participants.
  it('reads as many participants as the answer lists, none included', () => {
    expect(readParticipants([{ photo: 'p', name: '李四' }, null, { name: 3 }])).toEqual([{ photo: 'p', name: '李四' }, { photo: '', name: '3' }]);
    expect(readParticipants([])).toEqual([]);
    expect(readParticipants(undefined)).toEqual([]);
  });
});
