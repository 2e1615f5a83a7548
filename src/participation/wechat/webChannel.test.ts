// The web edition's requests and pages: where the openid and nickname go, which
// pictures travel in `pictureName` and which in `serverIds`, how pages are addressed,
// and how the lists end their pulls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { local } from '../../platform';
import { LS } from '../../shared/contract';
import { setTransport } from '../../shared/server';
import type { HttpRequest } from '../../platform';
import { listFilter, listLayout, mineLayout, renderLayout, startMine, startTypeList, type ListStatus, type WishChannel } from '../wishes';
import { hrefOf, webChannel, webListFilter, webSaveFields, WX_PATH } from './webChannel';
import { OWN_LISTS, PULL_TIMER_MS, TYPE_LIST } from './wxLists';

/**
 * Checks the web edition at two levels. The list filter, the save fields and the page addresses
 * come from plain functions, so their results are compared directly with literal values. The
 * channel's requests run against a recording transport, and the list pages run under fake timers
 * on a channel whose answers the tests hold back, so the end of a pull can be traced to the answer
 * or to the timer.
 */
const OPENID = 'oTw9xA1c3mKq7LrZ2eVb5NdY8pHs';

describe('list bodies', () => {
  // Each row gives the page's markers, the chosen status and the expected body. On my wishes the
  // status arrives as `auditStatus`; the other rows keep it as `status` beside an `auditStatus` of
  // 1.
  it.each([
    ['the claimed list: the openid before `claim`', { claim: '1', mine: '' } as const, '', { wxopenid: OPENID, claim: '1', status: '', auditStatus: '1' }],
    ['my wishes: the openid after `mine`', { claim: '', mine: '1' } as const, '0', { claim: '', auditStatus: '0', mine: '1', wxopenid: OPENID }],
    ['the wall: no openid', { claim: '', mine: '' } as const, '1', { claim: '', status: '1', auditStatus: '1' }],
    ['a type list: no openid', { claim: '', mine: '', type: '4' } as const, '0', { type: '4', claim: '', status: '0', auditStatus: '1' }],
  ])('%s', (_, markers, status, body) => {
    // Comparing the JSON text also pins the order of the keys, which `toEqual` on the objects
    // would ignore; the openid's place before `claim` or after `mine` shows only this way.
    expect(JSON.stringify(webListFilter(listFilter(markers, status as ListStatus), OPENID))).toBe(JSON.stringify(body));
  });
});

describe('the save', () => {
  const user = { openid: OPENID, nickname: '晨光' };
  it('sends only the loaded pictures in pictureName and the chosen ones in serverIds, the edition\'s fields last', () => {
    // The old nickname and `pictureName` are there to be replaced: the nickname is deleted and
    // added again, so it moves behind `isother`, whereas `pictureName` is overwritten in place and
    // stays ahead of it.
    const record = { id: 'w9', nickname: '旧昵称', title: 't', pictureName: 'a,b,c,', isother: '0' };
    // Server id 0 marks a picture loaded with the record, which travels by its `src`; the others
    // were chosen in this visit and travel by server id. Mixing them shows that both lists keep
    // the grid order.
    const pictures = [{ src: 'http://s/a.jpg', serverId: '0' }, { src: 'blob:1', serverId: 'm1' }, { src: 'http://s/b.jpg', serverId: '0' }, { src: 'blob:2', serverId: 'm2' }];
    const fields = webSaveFields(record, pictures, user);
    expect(Object.entries(fields)).toEqual([
      ['id', 'w9'], ['title', 't'], ['pictureName', 'http://s/a.jpg,http://s/b.jpg,'], ['isother', '0'],
      ['wxopenid', OPENID], ['nickname', '晨光'], ['serverIds', 'm1,m2,'],
    ]);
  });

  it('without pictures both are empty; with no stored nickname it goes empty; ending claiming sends the record as loaded', () => {
    expect(webSaveFields({ title: 't' }, [], { openid: OPENID, nickname: '' })).toEqual({ title: 't', pictureName: '', wxopenid: OPENID, nickname: '', serverIds: '' });
    const loaded = { id: 'w1', status: '1', remarks: 'r', nickname: '李四' };
    // `toBe` asks for the very same object, so the stored nickname must not have replaced 李四.
    expect(webSaveFields(loaded, undefined, user)).toBe(loaded);
  });
});

describe('pages', () => {
  // Parameter values are percent-encoded, so the ampersand in a&b becomes %26 and the JSON record
  // stays one parameter. A screen without parameters gets no question mark.
  it.each([
    [{ screen: 'list', type: '2', typeName: '公共<需求>' } as const, 'weWish-list-wx.html?type=2&typeName=%E5%85%AC%E5%85%B1%3C%E9%9C%80%E6%B1%82%3E'],
    [{ screen: 'detail', id: 'w1' } as const, 'weWish-detail-wx.html?objid=w1'],
    [{ screen: 'add', record: { id: 'w1', title: 'a&b' } } as const, `weWish-add-wx.html?weWish=${encodeURIComponent('{"id":"w1","title":"a&b"}')}`],
    [{ screen: 'add' } as const, 'weWish-add-wx.html'],
    [{ screen: 'mine' } as const, 'weWish-mine-wx.html'],
    [{ screen: 'collect' } as const, 'weWish-collect-wx.html'],
    [{ screen: 'help' } as const, 'weWish-help-wx.html'],
  ])('%o opens %s', (to, href) => {
    expect(hrefOf(to)).toBe(href);
  });

  it('back is one step of the history, after an edit two', () => {
    const steps: number[] = [];
    const channel = webChannel({ assign: () => undefined, go: (n) => steps.push(n) });
    channel.back();
    channel.leaveAfterEdit();
    expect(steps).toEqual([-1, -2]);
  });
});

describe('requests', () => {
  let sent: HttpRequest[];
  beforeEach(() => {
    sent = [];
    // Each request is recorded and answered at once with an empty success, so `sent` keeps the
    // order of the calls and the awaits below end without a network.
    setTransport(async (req) => {
      sent.push(req);
      return { ok: true, value: { status: 200, contentType: 'application/json', text: '{"success":true,"msg":"","body":{}}' } };
    });
    local.setItem(LS.domainName, 'http://api.example/panOrb');
  });
  afterEach(() => {
    setTransport(null);
    local.clear();
  });

  it('the claim names the stored user; the detail asks with the stored openid; the list blocks and gives up after 30 s', async () => {
    // Only the openid is stored, so the claim's body ends with an empty `nickname`.
    local.setItem(LS.wxopenid, OPENID);
    const channel = webChannel();
    await channel.claim('w1');
    expect(sent[0]).toMatchObject({ method: 'POST', url: `http://api.example/panOrb${WX_PATH.claim}`, body: `weWishId=w1&receiveBy=${OPENID}&nickname=` });
    await channel.form('w1');
    expect(sent[1].url).toBe(`http://api.example/panOrb${WX_PATH.form}?id=w1&wxopenid=${OPENID}`);
    await channel.list(11, 10, { claim: '', status: '', auditStatus: '1' });
    expect(sent[2]).toMatchObject({ method: 'POST', url: `http://api.example/panOrb${WX_PATH.list}?pageNo=11&pageSize=10`, blocking: true, timeout: 30_000 });
    await channel.cancelClaim('r1');
    await channel.remove('w1');
    expect(sent.slice(3).map((r) => [r.method, r.url])).toEqual([
      ['GET', `http://api.example/panOrb${WX_PATH.cancelClaim}?ids=r1`],
      ['GET', `http://api.example/panOrb${WX_PATH.delete}?ids=w1`],
    ]);
  });
});

describe('how the lists end their pulls', () => {
  type Pending = { resolve: () => void };
  let pending: Pending[];
  let channel: WishChannel;

  beforeEach(() => {
    vi.useFakeTimers();
    pending = [];
    const answer = { ok: true as const, data: { success: true, msg: '', body: { list: [{ id: 'w1', title: '心愿' }] } } };
    channel = {
      ...webChannel({ assign: () => undefined, go: () => undefined }),
      // The promise stays open until the test resolves it; standing after the spread, this `list`
      // replaces the real one.
      list: () => new Promise((resolve) => pending.push({ resolve: () => resolve(answer) })),
      thumbnail: (a: string) => a,
      day: () => '',
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    // A fresh body: each test renders its page's layout anew.
    document.documentElement.replaceChild(document.createElement('body'), document.body);
  });

  // Lets the calls started so far reach `pending`, answers them, then lets the page take in the
  // answers. `splice` empties the array so that no request is answered twice, and advancing by 0
  // ms leaves the 1000 ms pull timers unfired.
  const answerAll = async () => {
    await vi.advanceTimersByTimeAsync(0);
    for (const p of pending.splice(0)) p.resolve();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('my wishes start with a pull-down of their own that the answer ends; "正在加载...！" until then on every tab', async () => {
    renderLayout(mineLayout());
    const w = startMine(document, channel, OWN_LISTS);
    expect(w.list.pull?.downState).toBe('refreshing');
    for (const id of ['list-on', 'list-all', 'list-finish']) expect(document.querySelector(`#${id} .wish-none`)?.textContent).toBe('正在加载...！');
    await answerAll();
    // No time has passed on the fake clock, so it was the answer that ended the pull.
    expect(w.list.pull?.downState).toBe('idle');
    expect(document.querySelector('#list-all .wish-item')).not.toBeNull();

    // The pull-up: its indicator shows while it loads, and only the timer ends it.
    w.list.pull?.pullUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.list.pull?.upState).toBe('loading');
    expect(document.querySelector('#pullBox')?.textContent).toContain('正在加载...');
    await answerAll();
    expect(w.list.pull?.upState).toBe('loading');
    await vi.advanceTimersByTimeAsync(PULL_TIMER_MS);
    expect(w.list.pull?.upState).toBe('idle');
  });

  it('the type list ends both gestures by timers, whatever the answer does; a pull-down shows its first page again', async () => {
    renderLayout(listLayout('家庭帮扶', 'list-on'));
    const pages: number[] = [];
    // The held-back `list` is kept and wrapped before the page starts, so the first load is
    // counted too.
    const list = channel.list;
    channel.list = (pageNo, size, filter) => {
      pages.push(pageNo);
      return list(pageNo, size, filter);
    };
    const w = startTypeList(document, channel, '4', '家庭帮扶', TYPE_LIST);
    await answerAll();
    w.list.pull?.pullDown();
    await answerAll();
    // Answered already, yet still refreshing, since `TYPE_LIST` leaves both gestures to the
    // timers.
    expect(w.list.pull?.downState).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(PULL_TIMER_MS);
    expect(w.list.pull?.downState).toBe('idle');
    // A pull-down whose answer never comes still ends after 1000 ms.
    w.list.pull?.pullDown();
    await vi.advanceTimersByTimeAsync(PULL_TIMER_MS);
    expect(w.list.pull?.downState).toBe('idle');
    await answerAll();
    // One first load and two pull-downs, each asking for page 1; the late answer adds no request.
    expect(pages).toEqual([1, 1, 1]);
  });
});
