/*
 * Tests the room count, the weather box and the pure helpers of room binding. The platform is
 * mocked, while the real server client runs over a transport each request test installs: `hang`
 * never answers, `answer` replies at once. Both record requests in `sent`, and toasts collect in
 * `fake.toasts`; these are emptied before each test. Timeout cases use fake timers, so 30 seconds
 * pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpAnswer, Result } from '../../platform';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too; a plain
 * const would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  toasts: [] as string[],
  local: new Map<string, string>([['domainName', 'http://localhost:9/panOrb'], ['user_token', 'u2']]),
}));
vi.mock('../../platform', () => ({
  kit: { toast: (m: string) => void fake.toasts.push(m), loading: () => () => undefined, alert: async () => undefined },
  local: { getItem: (k: string) => fake.local.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined },
  windows: {}, device: {}, dialogs: {},
}));

import { BLOCKING_TIMEOUT, setTransport } from '../../shared/server';
import { createMylist } from './village';
import { getWeather } from '../home/homeTab';
import { applicationOf, missingRoom, roomLine, searchLine, treeItems } from './villageAdd';

const sent: HttpRequest[] = [];
/**
 * The promise never settles, so only the client's own timeout can end the request.
 */
const hang = (req: HttpRequest): Promise<Result<HttpAnswer>> => {
  sent.push(req);
  return new Promise(() => undefined);
};
const answer = (body: unknown) => async (req: HttpRequest): Promise<Result<HttpAnswer>> => {
  sent.push(req);
  return { ok: true, value: { status: 200, contentType: 'application/json', text: JSON.stringify(body) } };
};

beforeEach(() => {
  // Emptied in place, because the mock and the transports keep pushing to these same arrays.
  fake.toasts.length = 0;
  sent.length = 0;
});
afterEach(() => {
  // Transport and timers are global to the file; left in place they would carry over into the next
  // test.
  setTransport(null);
  vi.useRealTimers();
});

describe('requests that hold the window', () => {
  it('the room count waits under the input lock and gives up after 30 s as a failure: "加载失败", no room', async () => {
    vi.useFakeTimers();
    setTransport(hang);
    // Null marks "still waiting", which a starting value of 0 could not tell from the failure
    // result.
    let count: number | null = null;
    void createMylist().then((n) => (count = n));
    // Stops one millisecond short of the limit to show the request is still pending; the single
    // millisecond added below then ends it.
    await vi.advanceTimersByTimeAsync(BLOCKING_TIMEOUT - 1);
    expect(count).toBeNull();
    expect(sent[0]).toMatchObject({ method: 'POST', blocking: true, timeout: BLOCKING_TIMEOUT });
    await vi.advanceTimersByTimeAsync(1);
    expect(count).toBe(0);
    expect(fake.toasts).toEqual(['加载失败']);
  });

  // The last row separates a refusal from a failed request: `success` false counts 0 rooms without
  // a toast, while a timeout also gives 0 but shows one.
  it.each([
    [{ success: true, body: { list: [{ id: 'a' }, { id: 'b' }] } }, 2, []],
    [{ success: true, body: {} }, 0, []],
    [{ success: false, msg: '未登录' }, 0, []],
  ])('counts the rooms of %j', async (body, n, toasts) => {
    setTransport(answer(body));
    expect(await createMylist()).toBe(n);
    expect(fake.toasts).toEqual(toasts);
  });

  it('the weather gives up after 30 s with "加载天气信息失败"', async () => {
    vi.useFakeTimers();
    setTransport(hang);
    const box = document.createElement('div');
    // Started without awaiting: under fake timers the promise cannot settle until the clock is
    // advanced.
    const done = getWeather(box);
    await vi.advanceTimersByTimeAsync(BLOCKING_TIMEOUT);
    await done;
    expect(sent[0]).toMatchObject({ method: 'GET', blocking: true, timeout: BLOCKING_TIMEOUT });
    expect(fake.toasts).toEqual(['加载天气信息失败']);
    expect(box.textContent).toBe('');
  });

  // textContent leaves out line breaks, so the `br` elements are counted separately. A refusal
  // leaves the box empty and shows no toast.
  it.each([
    [{ success: true, body: { data: { type: '晴', high: '高温 12℃', low: '低温 3℃' } } }, '天气 晴高温 12℃低温 3℃', 2],
    [{ success: false, msg: 'x' }, '', 0],
  ])('the weather box from %j', async (body, text, breaks) => {
    setTransport(answer(body));
    const box = document.createElement('div');
    await getWeather(box);
    expect(box.textContent).toBe(text);
    expect(box.querySelectorAll('br')).toHaveLength(breaks);
    expect(fake.toasts).toEqual([]);
  });
});

describe('room binding pieces', () => {
  it('the application holds the four members as JSON strings, building first column and room third', () => {
    // The casts put numbers where the type says string, as a server might send them: 7 and 12 must
    // come out as "7" and "12". Comparing the serialised text also fixes the order of the members.
    const record = applicationOf('u2', [{ value: 7 as unknown as string, text: '1幢' }, { value: 'n1', text: '1单元' }, { value: 12 as unknown as string, text: '101' }]);
    expect(JSON.stringify(record)).toBe('{"userId":"u2","roomId":"12","state":"sqz","buildingId":"7"}');
  });

  // The message depends on the first empty column: without a unit it names the building, with a
  // unit but no room it names the unit.
  it.each([
    ['a building without units', [{ value: 'b2', text: '2幢' }, null, null], '该楼栋下暂无单元，请重新选择'],
    ['a unit without rooms', [{ value: 'b3', text: '3幢' }, { value: 'n3', text: '1单元' }, null], '该单元下暂无房间，请重新选择'],
    ['a room', [{ value: 'b1', text: '1幢' }, { value: 'n1', text: '1单元' }, { value: 'r1', text: '101' }], null],
  ])('%s: %s', (_n, picked, why) => {
    expect(missingRoom(picked as never)).toBe(why);
  });

  it('writes search lines and room lines with missing parts empty', () => {
    expect(searchLine({ village: '幸福小区', community: '文新社区', steet: '文新街道', area: '西湖区', city: '杭州市', province: '浙江省' })).toBe('幸福小区-文新社区-文新街道-西湖区-杭州市-浙江省');
    // Six parts are joined even when five are empty, hence five dashes after the name.
    expect(searchLine({ village: '和平苑' })).toBe('和平苑-----');
    expect(roomLine({ villageName: '幸福小区', buildingName: '1幢', roomNum: '101' })).toBe('幸福小区1幢101');
  });

  it('reads the tree as it comes, keeping labels as text', () => {
    // Entries that are not objects are dropped, markup in a label stays as literal text, and an
    // empty `children` array is kept.
    expect(treeItems([{ value: 'b1', text: '<b>1幢</b>', children: [{ value: 'n1', text: '1单元', children: [] }] }, 'junk', null])).toEqual([
      { value: 'b1', text: '<b>1幢</b>', children: [{ value: 'n1', text: '1单元', children: [] }] },
    ]);
  });
});
