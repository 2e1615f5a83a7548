// @vitest-environment node
// One-tap requests on one table through two modules: the type list, the user's own
// requests with their type labels, saves checked in the form's order, and changes
// and deletes only while pending.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as touchup, TYPE_MSG } from './touchup';
import { register as touchupLimit } from './touchupLimit';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };
type Ticket = Record<string, unknown> & { id: string };

let h: ApiHarness;
beforeEach(async () => {
  // Both request modules work on the same table, so a row saved through `touchupLimit` can be read
  // and deleted through `touchup`.
  h = apiHarness([login, touchup, touchupLimit]);
  await logIn('13800138000');
});

async function logIn(username: string) {
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Env;
/**
 * The cast hides that `find` gives undefined for an id that is gone; the delete test relies on
 * exactly that.
 */
const stored = (id: string) => h.ctx.store.find('touchup', id) as Ticket;
/** A request as the app sends it: the six fields in their order. */
const request = (over: Record<string, string> = {}) => ({
  eventTitle: '门禁卡补办', type: '1', eventContent: '门禁卡丢了，怎么补办？', contacts: '张三', phone: '13800138000', eventAddress: '', ...over,
});
const save = (over: Record<string, string> = {}) => json(h.postForm('/a/mobile/touchupLimit/save', request(over)));

describe('one-tap requests', () => {
  it('lists the types in order and the user\'s own requests with their labels, an unknown type without', async () => {
    expect((await json(h.get('/a/mobile/touchup/typelist'))).body.data).toEqual([
      { value: '1', label: '咨询' }, { value: '2', label: '求助' }, { value: '3', label: '建议' }, { value: '4', label: '投诉' },
    ]);
    const page = await json(h.get('/a/mobile/touchupLimit/list?pageNo=1&pageSize=10'));
    const data = page.body.data as Ticket[];
    // tu4 carries a type the type list does not hold, so its label is empty and the row is still
    // listed.
    expect(data.map((r) => [r.id, r.typeName])).toEqual([['tu1', '咨询'], ['tu2', '求助'], ['tu3', '建议'], ['tu4', '']]);
    // Page 1 was asked for and the answer says 2: `pageNo` here is not an echo of the request.
    expect(page.body.pageNo).toBe(2);
    const one = await json(h.postForm('/a/mobile/touchup/form', { id: 'tu1' }));
    // The text is answered as stored, with `&amp;` still encoded.
    expect(one.body.data).toMatchObject({ eventContent: '水费&amp;燃气费可以在社区一起缴吗？', typeName: '咨询' });
    await logIn('13900139000');
    // Another account asking for tu1 is refused, just as if the request did not exist.
    expect((await json(h.postForm('/a/mobile/touchup/form', { id: 'tu1' }))).success).toBe(false);
  });

  it('stores a new request pending with its type; ignores owner and state sent', async () => {
    // The extra fields try to file the request under u2 and as already handled; the stored row
    // keeps the session's user and the pending state "0".
    const answer = await json(h.postForm('/a/mobile/touchupLimit/save', { ...request(), userId: 'u2', discussStatus: '2' }));
    expect(answer.success).toBe(true);
    expect(stored(String(answer.body.id))).toMatchObject({ userId: 'u1', type: '1', contacts: '张三', discussStatus: '0', auditUnit: '' });
  });

  // Each case breaks one field of an otherwise valid request, so the message shows which check
  // fired. The first breaks two, title and type, and expects the title's message, which fixes the
  // order of those checks.
  it.each([
    ['a blank title (before the type)', { eventTitle: ' ', type: '' }, '请输入标题'],
    ['no type', { type: '' }, TYPE_MSG],
    ['an unknown type', { type: '9' }, TYPE_MSG],
    ['a blank description', { eventContent: '' }, '请输入正文'],
    ['a blank name', { contacts: '  ' }, '请填写姓名'],
    ['a blank phone', { phone: '  ' }, '请填写联系方式'],
    ['a phone off the mobile rule', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['an address over 60', { eventAddress: '长'.repeat(61) }, '详细地址不能超过60个字'],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await save(over)).toMatchObject({ success: false, msg });
  });

  it('changes and deletes only the user\'s own pending requests', async () => {
    // `id` is spread in last and picks the row; the other six fields are sent in full even when a
    // test cares about one.
    const update = (id: string, over: Record<string, string> = {}) => json(h.postForm('/a/mobile/touchupLimit/update', { ...request(over), id }));
    const del = (id: string) => json(h.postForm('/a/mobile/touchup/delete', { id }));
    expect((await update('tu1', { eventContent: '水费&燃气费' })).success).toBe(true);
    expect(stored('tu1')).toMatchObject({ eventContent: '水费&燃气费', discussStatus: '0' });
    expect(await update('tu2')).toMatchObject({ success: false, msg: '已受理的信息不能修改或删除' });
    // tu5 is not among this user's rows, so it is answered as missing rather than as already
    // accepted.
    expect(await update('tu5')).toMatchObject({ success: false, msg: '该信息不存在或已被删除' });
    expect(await del('tu3')).toMatchObject({ success: false, msg: '已受理的信息不能修改或删除' });
    expect(await del('tu5')).toMatchObject({ success: false });
    // Deleting tu1 comes last because the change above needs it present, and it shows that a
    // changed request is still pending.
    expect((await del('tu1')).success).toBe(true);
    expect(stored('tu1')).toBeUndefined();
  });
});
