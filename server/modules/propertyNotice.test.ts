// @vitest-environment node
// Property notices (comnotice worktype 4) as the property office's pages ask for them.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as comnotice } from './comnotice';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };
let h: ApiHarness;
// Every test gets its own harness, so the ten rows the first test inserts are gone before the next
// one. The login comes before the requests, which are made as that account.
beforeEach(async () => {
  h = apiHarness([login, comnotice]);
  await h.postForm('/a/login', { username: '13800138000', password: 'tarn2026' });
});
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Env;
/**
 * Paging travels in the query string while the filters go in the JSON body.
 */
const page = (pageNo: number) =>
  json(h.request(`/a/mobile/comnotice/listPropertyNotice?pageNo=${pageNo}&pageSize=10`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ worktype: 4, estatetype: 1 }),
  }));

describe('property notices', () => {
  it('lists notices of both labels newest first, in last pages of ten', async () => {
    const first = await page(1);
    // The request names estatetype 1, yet rows labelled 2 and blank come back too: the label does
    // not narrow the list.
    expect((first.body.list as { id: string; estatetype: string }[]).map((r) => [r.id, r.estatetype])).toEqual([['e1', '1'], ['e2', '2'], ['e3', '']]);
    expect(first.body.isLastPage).toBe(true);
    // `i + 10` keeps the day at two digits, 10 to 19, so the dates also sort correctly as text.
    // With the three seeded notices there are 13 rows: ten on page 1, three on page 2.
    for (let i = 0; i < 10; i++) h.ctx.store.insert('comnotice', { worktype: '4', estatetype: '1', title: `t${i}`, createDate: `2020-01-${String(i + 10)} 08:00:00` });
    expect((await page(1)).body.isLastPage).toBe(false);
    const second = await page(2);
    // The seeded notices are newer than these rows, so the oldest three inserts end up last.
    expect((second.body.list as { title: string }[]).map((r) => r.title)).toEqual(['t2', 't1', 't0']);
    expect(second.body.isLastPage).toBe(true);
  });

  it('answers one notice under comCommunityNotice; a missing one is refused', async () => {
    const one = await json(h.get('/a/mobile/comnotice/form1?id=e1'));
    expect(one.body.comCommunityNotice).toMatchObject({ id: 'e1', title: '小区电梯年检公告' });
    expect(await json(h.get('/a/mobile/comnotice/form1?id=nope'))).toMatchObject({ success: false, msg: '您浏览的信息已被删除！' });
  });
});
