/*
 * Tests the notice list, the headline slides and ticker, and the banner text parser on DOM
 * elements, with loaders that give prepared answers in place of the server. The helpers notices
 * and ticker each build one subject with its fakes and hand back what a test needs to drive and
 * watch it. Notice results are read from the drawn elements, not from the list's own records. The
 * ticker tests run on fake timers and stop the ticker at the end, since each load arms another
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../shared/server';
import { realClock } from '../env';
import {
  HEADLINE_RELOAD, bannerPictures, createHeadlineTicker, createNoticeList, headlineSlides,
  type CarouselBuilder, type HeadlineLoader, type NoticeRecord,
} from './homeFeeds';

/**
 * Local calendar date, zero-padded; getMonth counts from 0, so 5 March comes out ending in -03-05.
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};
const ok = <T>(body: T): Answer<{ success: boolean; msg: string; body: T }> => ({ ok: true, data: { success: true, msg: '', body } });
/**
 * The request itself succeeded but success is false, so only the envelope check can reject it; the
 * failed answer below is already turned away at ok.
 */
const refused = { ok: true as const, data: { success: false, msg: 'x' } };
const failed = { ok: false as const, reason: 'transport' as const };

function notices(records: NoticeRecord[]) {
  const box = document.createElement('ul');
  document.body.replaceChildren(box);
  let answer: Answer<unknown> = ok({ data: records });
  // Reads answer at call time, so the returned answer setter changes what the next load gets
  // without building a new list.
  const loader = vi.fn(async () => answer as never);
  const opened: string[] = [];
  const list = createNoticeList(box, loader, (id) => opened.push(id));
  return { box, list, loader, opened, answer: (a: Answer<unknown>) => (answer = a) };
}
/**
 * The pinned badge sits inside the title element, so a pinned item reads 置顶 followed by its title.
 */
const titles = (box: HTMLElement) => [...box.querySelectorAll('.notice-title')].map((t) => t.textContent);
const counts = (box: HTMLElement, cls: string) => [...box.querySelectorAll(cls)].map((t) => t.textContent);

describe('home notice list', () => {
  it('shows the placeholder until an answer, and only the first three pinned items carry 置顶', async () => {
    // Items 2 and 4 are both pinned, yet only item 2 is expected with the badge: its position in
    // the list decides, not how many pinned items precede it.
    const records = Array.from({ length: 10 }, (_, i) => ({ id: `n${i}`, title: `公告${i}`, istop: i === 2 || i === 4 ? '1' : '0' }));
    const t = notices(records);
    expect(t.box.querySelector('.no-content')?.textContent).toContain('暂无内容');
    await t.list.load();
    expect(titles(t.box).slice(0, 5)).toEqual(['公告0', '公告1', '置顶公告2', '公告3', '公告4']);
  });

  it('marks a notice of today "new", not one of yesterday; missing counts show 0 and a missing title nothing', async () => {
    const t = notices([{ id: 'a', title: 'A', createDate: `${today()} 08:00:00` }, { id: 'b', createDate: '2020-01-01 08:00:00', praiseNumber: 3 }]);
    await t.list.load();
    expect(counts(t.box, '.badge-new')).toEqual(['new']);
    expect(t.box.querySelectorAll('.notice-item')[0].querySelector('.badge-new')).not.toBeNull();
    expect(titles(t.box)).toEqual(['A', '']);
    expect(counts(t.box, '.notice-praise')).toEqual(['0', '3']);
    expect(counts(t.box, '.notice-date')).toEqual([today(), '2020-01-01']);
  });

  it.each([
    ['a refusal', refused],
    ['a transport failure', failed],
  ])('%s changes nothing', async (_n, answer) => {
    const t = notices([{ id: 'a', title: 'A' }]);
    await t.list.load();
    t.answer(answer as Answer<unknown>);
    await t.list.load();
    expect(titles(t.box)).toEqual(['A']);
  });

  it('an empty answer empties the list without the placeholder', async () => {
    const t = notices([]);
    await t.list.load();
    // children counts elements only, so the marker comments lit-html leaves in the box do not
    // matter.
    expect(t.box.children).toHaveLength(0);
  });

  it('refresh sets one view count; an unknown id or no payload changes nothing; an empty list reloads', async () => {
    const t = notices([{ id: 'a', title: 'A', clickNumber: 1 }, { id: 'b', title: 'B', clickNumber: 2 }]);
    // With no items yet, refresh starts a load and returns nothing to await, hence the waitFor
    // below.
    t.list.refresh(null);
    await vi.waitFor(() => expect(titles(t.box)).toEqual(['A', 'B']));
    t.list.refresh({ objid: 'b', scanNum: '57' });
    t.list.refresh({ objid: 'zz', scanNum: '99' });
    t.list.refresh(null);
    expect(counts(t.box, '.notice-views')).toEqual(['1', '57']);
    // The single load came from the first refresh; the later three found items in the list and did
    // not reload.
    expect(t.loader).toHaveBeenCalledTimes(1);
  });

  it('parent_praiseAct changes the first matching item by the change given', async () => {
    // Two items share an id to show that only the first changes; the item without a count starts
    // from 0 and so reaches -1.
    const t = notices([{ id: 'a', praiseNumber: 4 }, { id: 'a', praiseNumber: 9 }, { id: 'b' }]);
    await t.list.load();
    t.list.praiseAct('a', 1);
    t.list.praiseAct('b', -1);
    expect(counts(t.box, '.notice-praise')).toEqual(['5', '9', '-1']);
    t.list.praiseAct('a', -1);
    expect(counts(t.box, '.notice-praise')).toEqual(['4', '9', '-1']);
  });

  it('a tap opens the notice by its id', async () => {
    const t = notices([{ id: 'n7', title: 'A' }]);
    await t.list.load();
    (t.box.querySelector('.notice-item') as HTMLElement).click();
    expect(t.opened).toEqual(['n7']);
  });
});

describe('headline slides', () => {
  it.each([
    [5, [2, 2, 1]],
    [4, [2, 2]],
    [1, [1]],
    [0, []],
  ])('%i titles give slides of %j', (n, sizes) => {
    const records = Array.from({ length: n }, (_, i) => ({ id: String(i), title: `头条${i}` }));
    expect(headlineSlides(records).map((s) => s.length)).toEqual(sizes);
  });

  it('leaves out headlines without a title, keeping the answer order', () => {
    // Untitled headlines are dropped before pairing, so 1 and 4 share a slide instead of sitting
    // on two.
    expect(headlineSlides([{ id: '1', title: 'a' }, { id: '2', title: '' }, { id: '3' }, { id: '4', title: 'b' }])).toEqual([[{ id: '1', title: 'a' }, { id: '4', title: 'b' }]]);
  });
});

describe('headline ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function ticker(answers: Answer<unknown>[]) {
    // Answers are used up in order; once none are left, every further load fails.
    const loader = vi.fn(async () => (answers.shift() ?? failed) as never) as unknown as HeadlineLoader & ReturnType<typeof vi.fn>;
    const built: { destroyed: boolean; slides: number }[] = [];
    const build: CarouselBuilder = (_box, slides) => {
      const c = { destroyed: false, slides: slides.length };
      built.push(c);
      return { element: _box, slideCount: slides.length, activeIndex: () => 0, next: () => undefined, update: () => undefined, destroy: () => void (c.destroyed = true) };
    };
    const opened: string[] = [];
    const t = createHeadlineTicker(document.createElement('div'), { clock: realClock, loader, build, onOpen: (id) => opened.push(id) });
    return { t, loader, built, opened };
  }

  it('reloads every hour after each completion, success or failure, with one carousel at a time', async () => {
    const lines = (n: number) => ok({ data: Array.from({ length: n }, (_, i) => ({ id: String(i), title: `t${i}` })) });
    const k = ticker([lines(3), failed, refused, lines(1)]);
    await k.t.load();
    expect(k.loader).toHaveBeenCalledTimes(1);
    expect(k.t.slides.map((s) => s.length)).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(HEADLINE_RELOAD - 1);
    expect(k.loader).toHaveBeenCalledTimes(1);
    // The async variant also lets pending promises settle, so the load completes and sets its next
    // timer before the checks.
    await vi.advanceTimersByTimeAsync(1);
    expect(k.loader).toHaveBeenCalledTimes(2);
    // The failure kept the old lines; the hour goes on.
    expect(k.t.slides.map((s) => s.length)).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(HEADLINE_RELOAD);
    expect(k.loader).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(HEADLINE_RELOAD);
    expect(k.loader).toHaveBeenCalledTimes(4);
    expect(k.t.slides.map((s) => s.length)).toEqual([1]);
    // Three headlines make 2 slides; the failed and refused loads rebuild from those same slides,
    // and the single headline then makes 1.
    expect(k.built.map((b) => b.slides)).toEqual([2, 2, 2, 1]);
    expect(k.built.filter((b) => !b.destroyed)).toHaveLength(1);
    k.t.stop();
  });

  it('a load started by hand leaves one reload timer', async () => {
    const k = ticker([]);
    await k.t.load();
    await k.t.load();
    await vi.advanceTimersByTimeAsync(HEADLINE_RELOAD);
    // Two loads by hand plus one from the timer; had the first timer survived the second load,
    // this would be 4.
    expect(k.loader).toHaveBeenCalledTimes(3);
    k.t.stop();
  });
});

describe('banner text', () => {
  it.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    [',a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (text, pictures) => {
    expect(bannerPictures(text)).toEqual(pictures);
  });
});
