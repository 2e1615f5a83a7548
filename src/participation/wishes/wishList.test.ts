// One page of a wish list: row-offset paging per status, what an empty, refused or
// failed answer leaves on screen, loads one after the other, and how each load ends.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { ListBody, ListFilter, ListStatus, WeWish, WishChannel } from './wish';
import { WishList } from './wishList';

/**
 * An answer has two layers: `ok` tells whether the request got through, and `success` inside the
 * envelope whether the server accepted it. The helpers below build one case of each.
 */
type ListAnswer = Answer<ResponseEnvelope<ListBody>>;

/**
 * Ids run on from `from`: `wishes(2, 11)` gives w11 and w12. Pages meant to be appended need
 * distinct ids, since the list is keyed by id.
 */
const wishes = (n: number, from = 1): WeWish[] => Array.from({ length: n }, (_, i) => ({ id: `w${from + i}`, type: '1', title: `心愿${from + i}` }));
const page = (list: WeWish[]): ListAnswer => ({ ok: true, data: { success: true, msg: '', body: { list } } });
/**
 * The request got through but the server said no, and there is no body. This takes the toast
 * branch of WishList, not the silent one for failed requests.
 */
const refused = (msg: string): ListAnswer => ({ ok: true, data: { success: false, msg } });
const failed: ListAnswer = { ok: false, reason: 'timeout' };

interface Fake {
  channel: WishChannel;
  /**
   * Requests in the order they were sent, with the page number each one carried.
   */
  sent: { pageNo: number; pageSize: number; filter: ListFilter }[];
  /**
   * Answers are used up in order, one per request; a promise lets a test hold an answer back or
   * make it reject.
   */
  answers: (ListAnswer | Promise<ListAnswer>)[];
  toasts: string[];
  /**
   * Which end signal each load gave: `window` for a first load, `down` or `up` for a pull.
   */
  ends: string[];
}

function fake(): Fake {
  // The channel's functions close over `f`, so the object has to exist before its channel can be
  // filled in.
  const f: Fake = { sent: [], answers: [], toasts: [], ends: [], channel: undefined as unknown as WishChannel };
  // Only the methods these tests reach are present. The cast hides the rest from the type checker,
  // so a call to another one throws at run time.
  f.channel = {
    list: async (pageNo, pageSize, filter) => {
      // Recorded before the answer is awaited, so a test can count requests while one is still
      // pending.
      f.sent.push({ pageNo, pageSize, filter });
      // With no answer queued, the request gets an empty successful page. Tests that only care
      // about the page number sent rely on this for their last load.
      return (await f.answers.shift()) ?? page([]);
    },
    toast: (m) => f.toasts.push(m),
    firstLoadEnded: () => f.ends.push('window'),
    open: () => undefined,
    thumbnail: (a) => a,
    day: (t) => t ?? null,
  } as Partial<WishChannel> as WishChannel;
  return f;
}

let f: Fake;
let lists: Record<ListStatus, HTMLElement>;
let list: WishList;

beforeEach(() => {
  f = fake();
  document.body.innerHTML = '<ul id="on"></ul><ul id="all"></ul><ul id="finish"></ul>';
  // The keys are the statuses, with the empty one for the unfiltered list. WishList is handed
  // elements, so these ids need not match those of the real pages.
  lists = { '0': document.getElementById('on')!, '': document.getElementById('all')!, '1': document.getElementById('finish')! };
  // The constructor draws at once, so the lists must already be in the document. Only "0" starts
  // with a line of text; the other two start empty.
  list = new WishList({ channel: f.channel, markers: { claim: '', mine: '' }, lists, before: { '0': '没有发现微心愿！' } });
  // Stands in for the real pull list, with just the two methods that the end of a load calls.
  list.pull = { endPullDown: () => f.ends.push('down'), endPullUp: () => f.ends.push('up') } as unknown as WishList['pull'];
});

/**
 * An entry yields its id; the one-line item has no `data-id`, so its text comes back instead.
 */
const shown = (status: ListStatus) => [...lists[status].querySelectorAll('li')].map((li) => li.dataset.id ?? li.textContent);

describe('row-offset paging', () => {
  // The counter advances by the rows received, not by one: 1 + 10 = 11 and 1 + 3 = 4. A short page
  // still moves it by its own length.
  it.each([
    [10, 11],
    [3, 4],
  ])('a first page of %i wishes is followed by page %i', async (n, next) => {
    f.answers.push(page(wishes(n)));
    await list.createList({ status: '', refresh: true });
    await list.createList({ status: '' });
    expect(f.sent.map((s) => s.pageNo)).toEqual([1, next]);
    expect(f.sent[0]).toMatchObject({ pageSize: 10, filter: { claim: '', status: '', auditStatus: '1' } });
  });

  it('each status keeps its own counter; a tab reload starts from 1', async () => {
    // The unfiltered list goes to 1 + 10 = 11, then its reload sends 1 again and ends at 1 + 4 =
    // 5. The load of "1" in between ends at 1 + 2 = 3 and leaves the other counter alone.
    f.answers.push(page(wishes(10)), page(wishes(2, 50)), page(wishes(4, 60)));
    await list.createList({ status: '' });
    await list.createList({ status: '1', fromStart: true });
    await list.createList({ status: '', fromStart: true });
    expect(f.sent.map((s) => [s.filter.status, s.pageNo])).toEqual([['', 1], ['1', 1], ['', 1]]);
    expect(list.pageOf('')).toBe(5);
    expect(list.pageOf('1')).toBe(3);
  });

  it('an empty later page adds nothing and keeps the counter; an empty first page says so alone', async () => {
    f.answers.push(page(wishes(10)), page([]));
    await list.createList({ status: '' });
    await list.createList({ status: '' });
    expect(shown('')).toHaveLength(10);
    // The empty page 11 returns before the counter is touched, so the next pull asks for 11 again.
    expect(list.pageOf('')).toBe(11);
    f.answers.push(page([]));
    await list.createList({ status: '', fromStart: true });
    expect(shown('')).toEqual(['没有发现微心愿！']);
    expect(list.pageOf('')).toBe(1);
  });

  it('later pages are appended, a first page replaces', async () => {
    f.answers.push(page(wishes(10)), page(wishes(2, 11)), page(wishes(1, 99)));
    await list.createList({ status: '' });
    await list.createList({ status: '' });
    expect(shown('')).toEqual([...wishes(12).map((w) => w.id)]);
    await list.createList({ status: '', fromStart: true });
    expect(shown('')).toEqual(['w99']);
  });
});

describe('refusals and failures', () => {
  it('a refused reload says why and keeps the entries and their counter', async () => {
    // The reload runs on a fresh counter that is dropped on refusal, so the old one stays at 1 + 8
    // = 9, in step with the eight entries kept.
    f.answers.push(page(wishes(8)), refused('服务繁忙'));
    await list.createList({ status: '' });
    await list.createList({ status: '', fromStart: true, refresh: true });
    expect(f.toasts).toEqual(['服务繁忙']);
    expect(shown('')).toHaveLength(8);
    await list.createList({ status: '' });
    expect(f.sent.at(-1)?.pageNo).toBe(9);
  });

  it('a refused first page with nothing to keep shows "没有发现微心愿！"; one without a msg still says something', async () => {
    f.answers.push(refused(''));
    await list.createList({ status: '1', fromStart: true });
    expect(shown('1')).toEqual(['没有发现微心愿！']);
    expect(f.toasts).toEqual(['操作失败！']);
  });

  it('a failed request, a time-out among them, shows nothing and changes nothing', async () => {
    f.answers.push(page(wishes(3)), failed);
    await list.createList({ status: '' });
    await list.createList({ status: '', fromStart: true });
    expect(shown('')).toEqual(['w1', 'w2', 'w3']);
    expect(f.toasts).toEqual([]);
    expect(list.pageOf('')).toBe(4);
  });
});

describe('one load at a time', () => {
  it('a load asked for while one runs waits for it and reads the counter it left', async () => {
    // The promise executor assigns this at once, but the type checker can't see that, hence the
    // `!`.
    let release!: (a: ListAnswer) => void;
    f.answers.push(new Promise<ListAnswer>((r) => (release = r)));
    const first = list.createList({ status: '' });
    const second = list.createList({ status: '' });
    // One microtask turn lets the first queued load start and send its request. The second is
    // chained behind it and must not have sent anything yet.
    await Promise.resolve();
    expect(f.sent).toHaveLength(1);
    release(page(wishes(10)));
    await Promise.all([first, second]);
    expect(f.sent.map((s) => s.pageNo)).toEqual([1, 11]);
  });

  it('a load that fails in transport does not stop the next one', async () => {
    // The rejection passes through the load and is caught and logged in createList, which leaves
    // the queue usable. The counter is still 1, so the second load fetches the first page.
    f.answers.push(Promise.reject(new Error('gone')) as Promise<ListAnswer>, page(wishes(1)));
    await list.createList({ status: '' });
    await list.createList({ status: '' });
    expect(shown('')).toEqual(['w1']);
  });
});

describe('how a load ends', () => {
  it.each<[string, '0' | '1', boolean, string]>([
    ['a first load shows the window', '0', true, 'window'],
    ['a pull-down ends the pull-down', '1', true, 'down'],
    ['any other load ends the pull-up', '1', false, 'up'],
    ['a tab before any pull ends the pull-up', '0', false, 'up'],
  ])('%s', async (_, firstLoad, refresh, end) => {
    list.firstLoad = firstLoad;
    // A failed answer changes nothing on screen, which shows that the end signal comes whatever
    // the outcome, and exactly once.
    f.answers.push(failed);
    await list.createList({ status: '', refresh });
    expect(f.ends).toEqual([end]);
  });
});

describe('entries', () => {
  it('server text is text; the one-line entry opens nothing', async () => {
    const opened: string[] = [];
    f.channel.open = (to) => opened.push(to.screen === 'detail' ? to.id : to.screen);
    f.answers.push(page([{ id: 'w1', title: '<img src=x onerror=alert(1)>', nickname: '<b>李四</b>' }]));
    await list.createList({ status: '' });
    const item = lists[''].querySelector('li')!;
    expect(item.querySelector('.wish-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The entry has a thumbnail image of its own, so only images inside the title are counted.
    expect(item.querySelectorAll('b, .wish-title img')).toHaveLength(0);
    item.click();
    // List "0" still shows its opening line, which has no click handler, so only the first click
    // is recorded.
    (lists['0'].querySelector('li') as HTMLElement).click();
    expect(opened).toEqual(['w1']);
  });

  it('the badge shows on the list with no status filter only', async () => {
    // Both wishes have the same status, so the list they are loaded into is the only thing that
    // can decide the badge.
    f.answers.push(page([{ id: 'a', status: '1' }]), page([{ id: 'b', status: '1' }]));
    await list.createList({ status: '' });
    await list.createList({ status: '1' });
    expect(lists[''].querySelector('.wish-badge')?.textContent).toBe('已完成');
    expect(lists['1'].querySelector('.wish-badge')).toBeNull();
  });
});
