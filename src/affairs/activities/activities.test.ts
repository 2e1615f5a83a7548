/*
 * Exercises the activity texts, the paged list, the detail page, the community tab and the points
 * wallet against a simulated DOM. Each group's setup draws the elements, passes in stub requests
 * and dialogs, and records what the code sends, toasts and asks, so a test compares those records
 * with the drawn elements. Two outcomes are kept apart throughout: a refusal, where the server
 * answers with success false, and a transport failure, where no envelope arrives. Tests about
 * overlapping actions hold an answer back as an open promise and resolve it at a chosen moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import type { Answer } from '../../shared/server';
import { setClock } from '../../shared/domain';
import { commentSectionTemplate } from '../../shared/articleContract';
import { countsText, pictureList, recruitText, timeText, type Activity } from './activity';
import { ActivityList, listTitle, myselfOf } from './activityList';
import { createActivityDetail } from './activityDetail';
import { detailLayout } from './activityLayout';
import { installCommentToggle } from './activityDetailPage';
import { CommunityTab, cardLabel, tabLayout } from './communityTab';
import { greeting, showNickName, showWelcome } from './glintWallet';

/**
 * The outer ok only says that an envelope arrived. ok({}, false) is therefore a refusal by the
 * server, which the code must treat differently from fail.
 */
const ok = (body: Record<string, unknown>, success = true, msg = '') => ({ ok: true as const, data: { success, msg, body } });
const fail: Answer<never> = { ok: false, reason: 'transport' };
const records = (ids: string[]): Activity[] => ids.map((id) => ({ id, title: `活动${id}`, type2: 'sqhdtype1' }));

/** Renders into a fresh container (lit keeps its parts per container). */
function fresh(template: Parameters<typeof render>[0]): void {
  const box = document.createElement('div');
  // Replacing all of the body's children removes the previous test's elements, so lookups by id or
  // class can't hit leftovers that carry the same ids.
  document.body.replaceChildren(box);
  render(template, box);
}

/** A promise with its resolve at hand, for answers that arrive when the test says. */
function later<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the "!" tells the compiler what it can't work out itself.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('activity texts', () => {
  it('draws counts, times and the recruit line, 0 for what is missing', () => {
    // One count is a number and the other a numeric string, because the server may send either;
    // both go through countOf and come out as 3/20.
    expect(countsText({ enterNumber: 3, recruitNumber: '20' })).toBe('3/20');
    expect(countsText({})).toBe('0/0');
    expect(recruitText({ recruitNumber: 8 })).toBe('招募人数：8\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0已报名：0');
    expect(timeText({ activityTimeStart: '2026-05-01 09:00', activityTimeEnd: '2026-05-01 11:00' })).toBe('2026-05-01 09:00\u00a0－\u00a02026-05-01 11:00');
    // Splitting at the commas gives four pieces, two of them empty; the filter drops those and
    // keeps the order.
    expect(pictureList('a.jpg,,b.jpg,')).toEqual(['a.jpg', 'b.jpg']);
    expect(pictureList(undefined)).toEqual([]);
  });

  it('names the list by kind and by myself', () => {
    expect(listTitle('1', myselfOf(null))).toBe('社区活动');
    expect(listTitle('2', myselfOf(null))).toBe('公益活动');
    // Kind 2 alone would give 公益活动, but a myself of 1 takes precedence over the kind.
    expect(listTitle('2', myselfOf('1'))).toBe('我的活动');
    expect(myselfOf(null)).toBe('0');
  });
});

describe('ActivityList', () => {
  // Answers are used up in the order given, one per request. A request beyond the end of the array
  // gets fail, so an unexpected extra load shows up as a toast.
  function setup(answers: Answer<unknown>[], type: '1' | '2' = '2', myself = '1') {
    document.body.innerHTML = '<ul id="list"></ul>';
    const sent: Record<string, unknown>[] = [];
    const toasts: string[] = [];
    const loaded: number[] = [];
    const list = new ActivityList(
      {
        list: document.getElementById('list')!,
        requests: {
          getQuery: async (_path, query) => {
            // Stores a copy, so the record keeps the values as they were at the moment of the
            // request even if the caller reuses its query object.
            sent.push({ ...query });
            return (answers.shift() ?? fail) as Answer<never>;
          },
        },
        toast: (m) => toasts.push(m),
        openDetail: () => undefined,
        loaded: (code) => loaded.push(code),
      },
      type,
      myself,
    );
    const ids = () => [...document.querySelectorAll('.activity-item')].map((li) => li.getAttribute('objid'));
    return { list, sent, toasts, loaded, ids };
  }

  it('asks for the page the last answer named; an empty next page keeps the items and the page', async () => {
    // The first answer names page 2 as the next one. The second is empty and leaves that
    // unchanged, so the third request asks for page 2 again and only then receives item 3.
    const t = setup([ok({ data: records(['1', '2']), pageNo: 2 }), ok({ data: [], pageNo: 2 }), ok({ data: records(['3']), pageNo: 3 })]);
    await t.list.createList(1);
    await t.list.createList(2);
    expect(t.ids()).toEqual(['1', '2']);
    expect(t.list.paging.page).toBe(2);
    await t.list.createList(2);
    expect(t.sent).toEqual([
      { pageNo: 1, pageSize: 10, type: '2', myself: '1' },
      { pageNo: 2, pageSize: 10, type: '2', myself: '1' },
      { pageNo: 2, pageSize: 10, type: '2', myself: '1' },
    ]);
    expect(t.ids()).toEqual(['1', '2', '3']);
    // The loaded callback reports 2 for the empty page as well as for the filled one, so whoever
    // waits for the end of a load is told in both cases.
    expect(t.loaded).toEqual([1, 2, 2]);
  });

  it('shows "暂无内容" for an empty reload, keeps the items on a refusal or failure, and a failed reload leaves the page', async () => {
    // The five answers are, in order: an empty reload, a reload with one item that names page 2, a
    // refusal, a transport failure, and the following page.
    const t = setup([ok({ data: [] }), ok({ data: records(['1']), pageNo: 2 }), ok({}, false), fail, ok({ data: records(['2']), pageNo: 3 })], '1', '0');
    await t.list.createList(1);
    expect(document.querySelector('.list-empty')?.textContent).toBe('暂无内容');
    await t.list.createList(1);
    expect(t.ids()).toEqual(['1']);
    expect(document.querySelector('.list-empty')).toBeNull();
    await t.list.createList(1);
    await t.list.createList(1);
    // Two reloads went wrong but there is one toast: the refusal stays silent and only the
    // transport failure is announced.
    expect(t.toasts).toEqual(['网络错误！activity']);
    expect(t.ids()).toEqual(['1']);
    // The next page goes on after the items shown, not from page 1 again.
    await t.list.createList(2);
    expect(t.sent.at(-1)).toMatchObject({ pageNo: 2 });
    expect(t.ids()).toEqual(['1', '2']);
  });

  it('draws the venue for community activities, the organiser and counts for the others, all as text', async () => {
    // Title, organiser and venue all carry markup. If any were inserted as HTML, its textContent
    // would lose the tags and the comparisons below would fail. The missing recruitNumber also
    // makes the counts read 2/0.
    const hostile = { id: '9', title: '<img src=x onerror=alert(1)>', hostunit: '<b>单位</b>', address: '<i>地点</i>', enterNumber: 2 };
    const pw = setup([ok({ data: [hostile] })], '2', '0');
    await pw.list.createList(1);
    expect(document.querySelector('.activity-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.activity-host')?.textContent).toBe('主办单位：<b>单位</b>');
    expect(document.querySelector('.activity-counts')?.textContent).toBe('2/0');
    // The single img is the item's own picture; a title parsed as HTML would add a second one.
    expect(document.querySelectorAll('.activity-item img')).toHaveLength(1);
    const community = setup([ok({ data: [hostile] })], '1', '0');
    await community.list.createList(1);
    expect(document.querySelector('.activity-address')?.textContent).toBe('<i>地点</i>');
    expect(document.querySelector('.activity-counts')).toBeNull();
  });
});

describe('activity detail', () => {
  interface Call { path: string; fields: Record<string, unknown> }

  function setup(opts: { publicWelfare?: boolean; record?: Activity; post?: (path: string) => Promise<Answer<unknown>>; confirm?: () => Promise<number> } = {}) {
    fresh(detailLayout({ publicWelfare: opts.publicWelfare ?? true }));
    // The detail reads its id from this hidden input. Left empty, display would send no request
    // and the guarded taps would do nothing.
    (document.getElementById('id') as HTMLInputElement).value = 'pw1';
    const posts: Call[] = [];
    const toasts: string[] = [];
    const confirms: [string, string, string[]][] = [];
    // Both dialogs default to index 0, which is the withdrawing choice in each of them; tests set
    // another index to decline.
    let confirmAnswer = 0;
    let sheetAnswer = 0;
    const detail = createActivityDetail({
      doc: document,
      requests: {
        // Without a record in the options the load fails in transport, which is how a test gets a
        // detail page that was never filled.
        getQuery: async () => (opts.record ? ok({ data: opts.record }) : fail) as Answer<never>,
        postForm: async (path, fields) => {
          posts.push({ path, fields: { ...fields } });
          // The default answer reports 7 entries while the default record holds 6, so a test can
          // tell whether the recruit line was redrawn from the answer.
          return (await (opts.post ?? (async () => ok({ data: { recruitNumber: 20, enterNumber: 7 } })))(path)) as Answer<never>;
        },
      },
      toast: (m) => toasts.push(m),
      confirm: async (message, title, buttons) => {
        confirms.push([message, title, buttons]);
        return opts.confirm ? opts.confirm() : confirmAnswer;
      },
      actionSheet: async () => sheetAnswer,
      carousel: (box, slides) => box.replaceChildren(...slides),
      showContent: (el, c) => void (el.textContent = String(c)),
      shown: () => undefined,
    });
    const $ = (id: string) => document.getElementById(id)!;
    return {
      detail, posts, toasts, confirms, $,
      // The stubs read these variables when a dialog opens, so the choice can change between two
      // taps of the same test.
      answerConfirm: (i: number) => void (confirmAnswer = i),
      answerSheet: (i: number) => void (sheetAnswer = i),
    };
  }

  const record = (extra: Partial<Activity> = {}): Activity => ({
    id: 'pw1', type: '2', title: '河道清洁', pictureName: 'https://x.test/a.jpg,https://x.test/b.jpg,https://x.test/c.jpg,', recruitNumber: 20, enterNumber: 6, enterFlag: '0', ...extra,
  });

  it('shows three slides, or the default picture; the recruit line by type', async () => {
    // The default record's picture list ends in a comma. The empty last entry is dropped, which
    // leaves three slides rather than four.
    const t = setup({ record: record() });
    await t.detail.display();
    expect([...document.querySelectorAll('#pictureBox img')].map((i) => i.getAttribute('src'))).toEqual(['https://x.test/a.jpg', 'https://x.test/b.jpg', 'https://x.test/c.jpg']);
    expect(t.$('recruitID').hidden).toBe(false);
    expect(t.$('recruitID').textContent).toContain('招募人数：20');

    // An empty picture list falls back to the one default slide, and type 1 hides the recruit line
    // whatever its counts are.
    const none = setup({ record: record({ pictureName: '', type: '1', recruitNumber: undefined }) });
    await none.detail.display();
    expect([...document.querySelectorAll('#pictureBox img')].map((i) => i.getAttribute('src'))).toEqual(['/images/activities/active-bg.svg']);
    expect(none.$('recruitID').hidden).toBe(true);
  });

  it('a refused or failed load leaves the page empty; a tap still enters and the server answers', async () => {
    // With no record loaded the page stays in the not-entered state, so the tap sends the entry at
    // once, without a question. The refusal's own message is toasted and the button keeps its
    // label.
    const t = setup({ post: async () => ok({}, false, '您已报名该活动，请勿重复报名') });
    await t.detail.display();
    expect(t.$('titleID').textContent).toBe('');
    await t.detail.tapEnter();
    expect(t.posts).toEqual([{ path: '/a/mobile/activities/enter', fields: { id: 'pw1' } }]);
    expect(t.toasts).toEqual(['您已报名该活动，请勿重复报名']);
    expect(t.$('enterBtn').textContent).toBe('我要报名');
  });

  it('enters, withdraws by the button and by the menu, redrawing the counts and the state', async () => {
    const t = setup({ record: record() });
    await t.detail.display();
    expect([t.$('menuBtn').hidden, t.$('rewardHint').hidden]).toEqual([true, false]);
    await t.detail.tapEnter();
    expect(t.toasts).toEqual(['报名成功']);
    expect([t.$('enterBtn').textContent, t.$('menuBtn').hidden, t.$('rewardHint').hidden]).toEqual(['您已报名！', false, true]);
    // The 7 comes from the entry's answer; the record is not loaded again after an entry or a
    // withdrawal.
    expect(t.$('recruitID').textContent).toContain('已报名：7');

    // "关闭" keeps the entry; "取消报名" withdraws.
    t.answerConfirm(1);
    await t.detail.tapEnter();
    expect(t.posts).toHaveLength(1);
    t.answerConfirm(0);
    await t.detail.tapEnter();
    expect(t.confirms.at(-1)).toEqual(['您确定要取消报名吗？', '确认信息', ['取消报名', '关闭']]);
    expect(t.posts.at(-1)?.path).toBe('/a/mobile/activities/enterCancel');
    // After a withdrawal the button offers to enter again with a label of its own, while the menu
    // and the hint return to their first state.
    expect([t.$('enterBtn').textContent, t.$('menuBtn').hidden, t.$('rewardHint').hidden]).toEqual(['再次报名', true, false]);

    // The menu: the sheet, then its own question.
    await t.detail.tapEnter();
    // A cancelled sheet returns before the question, so the count stays at the three requests
    // already sent: enter, enterCancel, enter.
    t.answerSheet(-1);
    await t.detail.tapMenu();
    expect(t.posts).toHaveLength(3);
    t.answerSheet(0);
    await t.detail.tapMenu();
    // The menu's question has other button labels than the enter button's, but index 0 means
    // withdraw in both. The confirm still answers 0 from the earlier step.
    expect(t.confirms.at(-1)).toEqual(['您确定要取消报名吗？', '确认信息', ['确定', '取消']]);
    expect(t.posts.map((p) => p.path.split('/').pop())).toEqual(['enter', 'enterCancel', 'enter', 'enterCancel']);
    expect(t.toasts).toEqual(['报名成功', '取消报名成功', '报名成功', '取消报名成功']);
  });

  // An entry starts from enterFlag 0 and a withdrawal from 1, and neither outcome changes the
  // state. A refused withdrawal shows its fixed text instead of the server's message, unlike a
  // refused entry.
  it.each([
    ['enter', 'a failure', fail, '网络错误'],
    ['enterCancel', 'a failure', fail, '网络错误'],
    ['enterCancel', 'a refusal with a message', ok({}, false, '活动已开始'), '取消报名失败'],
  ])('%s: %s shows its text', async (op, _name, answer, text) => {
    const t = setup({ record: record({ enterFlag: op === 'enter' ? '0' : '1' }), post: async () => answer });
    await t.detail.display();
    // Calls the action directly, past the question that tapEnter would ask in the entered state.
    await t.detail[op as 'enter' | 'enterCancel']();
    expect(t.toasts).toEqual([text]);
    expect(t.$('enterBtn').textContent).toBe(op === 'enter' ? '我要报名' : '您已报名！');
  });

  it('sends nothing from the button or the menu while an entry or withdrawal waits, and works again after it', async () => {
    const pending = later<Answer<unknown>>();
    let slow = true;
    // The flag is read on each request: while slow is true the answer hangs on pending, afterwards
    // it arrives at once.
    const t = setup({ record: record(), post: () => (slow ? pending.promise : Promise.resolve(ok({ data: {} }))) });
    await t.detail.display();
    const first = t.detail.tapEnter();
    expect(t.detail.isBusy()).toBe(true);
    // These four calls return although the first entry is still open. The guard drops them instead
    // of queueing them; if it waited for the first, the test would hang here.
    await t.detail.tapEnter();
    await t.detail.enter();
    await t.detail.tapMenu();
    await t.detail.enterCancel();
    expect(t.posts).toHaveLength(1);
    expect(t.confirms).toHaveLength(0);
    // Even a failed answer must release the guard, otherwise the button would stay dead after one
    // network error.
    pending.resolve(fail);
    await first;
    expect(t.detail.isBusy()).toBe(false);
    slow = false;
    await t.detail.tapEnter();
    expect(t.posts).toHaveLength(2);
    expect(t.toasts).toEqual(['网络错误', '报名成功']);
  });

  it('asks once while its withdraw question is open, from the button or the menu; a "关闭" lets the next tap ask again', async () => {
    let answer = later<number>();
    // The stub looks up answer each time a confirm opens, so assigning a new promise further down
    // gives the second question its own reply.
    const t = setup({ record: record({ enterFlag: '1' }), confirm: () => answer.promise });
    await t.detail.display();
    const asking = t.detail.tapEnter();
    await t.detail.tapEnter();
    await t.detail.tapMenu();
    await t.detail.enterCancel();
    // The guard is held from the moment the question opens, not just while a request runs, so the
    // three other attempts neither stack a second dialog nor send anything.
    expect(t.confirms).toHaveLength(1);
    expect(t.posts).toHaveLength(0);
    answer.resolve(1);
    await asking;
    expect(t.detail.isBusy()).toBe(false);
    answer = later<number>();
    const again = t.detail.tapEnter();
    // Checked without awaiting the tap: the question opens in the same turn once the guard is
    // free.
    expect(t.confirms).toHaveLength(2);
    answer.resolve(0);
    await again;
    expect(t.posts.map((p) => p.path.split('/').pop())).toEqual(['enterCancel']);
  });

  it('folds the comments under "全部评论" on the public-welfare detail and hides that head on the other', () => {
    fresh(commentSectionTemplate({ bar: false, most: true }));
    installCommentToggle(document, true);
    const head = document.querySelector<HTMLElement>('.comment-toggle')!;
    const list = document.getElementById('commentUlID')!;
    const arrow = () => head.querySelector('.comment-arrow')!.className;
    // Each pair is the list's hidden flag and the arrow's class. The list starts out shown with
    // the arrow down, so the first tap only turns the arrow up and the second one hides the list.
    expect([list.hidden, arrow()]).toEqual([false, 'comment-arrow down']);
    head.click();
    expect([list.hidden, arrow()]).toEqual([false, 'comment-arrow up']);
    head.click();
    expect([list.hidden, arrow()]).toEqual([true, 'comment-arrow down']);

    fresh(commentSectionTemplate({ bar: false, most: true }));
    installCommentToggle(document, false);
    expect((document.getElementById('commentUlID')!.previousElementSibling as HTMLElement).hidden).toBe(true);
  });
});

describe('community tab', () => {
  function setup() {
    fresh(tabLayout());
    const sent: Record<string, unknown>[] = [];
    // One open promise per request, in the order sent, so answers[1] belongs to the second request
    // and can be resolved before answers[0].
    const answers: ReturnType<typeof later<Answer<unknown>>>[] = [];
    const toasts: string[] = [];
    // The open count rises with every overlay and falls when its closer is called, so 0 at the end
    // means that no overlay was left behind.
    const overlays = { open: 0, texts: [] as string[] };
    const tab = new CommunityTab({
      doc: document,
      requests: {
        getQuery: (_path, query) => {
          sent.push({ ...query });
          const answer = later<Answer<unknown>>();
          answers.push(answer);
          return answer.promise as Promise<Answer<never>>;
        },
      },
      toast: (m) => toasts.push(m),
      loading: (text) => {
        overlays.open++;
        overlays.texts.push(text);
        return () => void overlays.open--;
      },
      openDetail: () => undefined,
    });
    tab.bind();
    // Finds a button by its exact label, so chips and switches are tapped the way a user picks
    // them.
    const control = (label: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!;
    const ids = () => [...document.querySelectorAll('.activity-card')].map((c) => c.getAttribute('objid'));
    return { tab, sent, answers, toasts, overlays, control, ids };
  }

  it.each([
    ['sqhdtype1', '#会议#', 1],
    ['sqhdtype2', '#物业#', 2],
    ['sqhdtype3', '#户外#', 3],
    ['sqhdtype4', '#医疗#', 4],
    ['sqhdtype5', '#公益#', 5],
    ['', '#综合#', 6],
    [undefined, '#综合#', 6],
    ['sqhdtype9', '#综合#', 6],
  ])('labels type2 %s as %s in style %i', (type2, text, style) => {
    const { label, style: s } = cardLabel(type2);
    // cardLabel returns the bare label; the hashes are added here only to match the table. An
    // empty, missing or unknown type2 falls back to 综合 in style 6.
    expect([`#${label}#`, s]).toEqual([text, style]);
  });

  it('sends the switch and the highlighted chip; a switch tap keeps the category', async () => {
    const t = setup();
    const load = t.tab.createList();
    expect(t.overlays.texts).toEqual(['正在加载..']);
    t.answers[0].resolve(ok({ data: [] }));
    await load;
    t.control('会议').click();
    // Tapped while the category request is still unanswered. The tab sends it anyway, whereas the
    // detail page drops taps while it is busy.
    t.control('我的活动').click();
    // toEqual also compares types: the tab sends pageNo as the string 1, while the paged list
    // sends a number.
    expect(t.sent).toEqual([
      { pageNo: '1', pageSize: 20, type: '1', myself: '0', type2: '' },
      { pageNo: '1', pageSize: 20, type: '1', myself: '0', type2: 'sqhdtype1' },
      { pageNo: '1', pageSize: 20, type: '1', myself: '1', type2: 'sqhdtype1' },
    ]);
    expect(document.querySelector('#activityChips .active')?.textContent).toBe('会议');
    expect(document.querySelector('#activitySwitch .active')?.textContent).toBe('我的活动');
  });

  it('draws only the newest answer when two arrive out of order; each overlay closes', async () => {
    const t = setup();
    t.control('会议').click();
    t.control('户外').click();
    expect(t.overlays.open).toBe(2);
    // The newer request is answered first, and the timer lets its drawing finish. The older answer
    // must then close its overlay without replacing the cards.
    t.answers[1].resolve(ok({ data: records(['outdoor']) }));
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    t.answers[0].resolve(ok({ data: records(['meeting']) }));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.ids()).toEqual(['outdoor']);
    expect(t.overlays.open).toBe(0);
    // A stale failure says nothing either.
    t.control('医疗').click();
    t.control('公益').click();
    t.answers[2].resolve(fail);
    t.answers[3].resolve(ok({ data: [] }));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.toasts).toEqual([]);
    expect(document.querySelector('.list-empty')?.textContent).toBe('暂无内容');
  });

  it('keeps the cards on a refusal or a failure, and shows at most 20', async () => {
    const t = setup();
    // Five records more than the limit, and only the first has content, which the check on the
    // card text relies on.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: `a${i}`, content: i === 0 ? '<p>说明</p>' : '' }));
    const first = t.tab.createList();
    t.answers[0].resolve(ok({ data: many }));
    await first;
    expect(t.ids()).toHaveLength(20);
    // (The sanitiser itself is checked in the browser: happy-dom's DOM is not one DOMPurify accepts.)
    expect(document.querySelector('.activity-card .card-content')?.textContent).toMatch(/^说明/);
    const refused = t.tab.createList();
    t.answers[1].resolve(ok({}, false));
    await refused;
    const failed = t.tab.createList();
    t.answers[2].resolve(fail);
    await failed;
    expect(t.ids()).toHaveLength(20);
    // Of the two unsuccessful reloads only the transport failure speaks up; the refusal leaves the
    // cards as they are without a toast.
    expect(t.toasts).toEqual(['网络错误！']);
  });
});

describe('points wallet', () => {
  // The clock is shared module state, so the fixed time has to be removed after each test or it
  // would leak into later ones.
  afterEach(() => setClock(null));

  // The times sit at the edges of the greetings: hour 5 still gives 凌晨好 and hour 6 早上好, hour 17
  // gives 下午好 and hour 18 晚上好.
  it.each([
    ['05:59', '凌晨好'],
    ['06:00', '早上好'],
    ['08:59', '早上好'],
    ['11:59', '上午好'],
    ['13:59', '中午好'],
    ['17:59', '下午好'],
    ['18:00', '晚上好'],
    ['23:59', '晚上好'],
  ])('greets at %s with %s', (time, text) => {
    const [h, m] = time.split(':').map(Number);
    // Months count from 0, so 4 is May. The date is built in local time, so its local hour equals
    // h in whatever time zone the test runs.
    setClock(() => new Date(2026, 4, 1, h, m).getTime());
    const el = document.createElement('p');
    showWelcome(el);
    expect(el.textContent).toBe(text);
    expect(greeting(h)).toBe(text);
  });

  it('writes the nickname as text, empty when none is stored', () => {
    const el = document.createElement('p');
    showNickName(el, '<b>张三</b>');
    // Zero child elements shows that the tags stayed plain characters.
    expect([el.textContent, el.children.length]).toEqual(['<b>张三</b>', 0]);
    showNickName(el, null);
    expect(el.textContent).toBe('');
  });
});
