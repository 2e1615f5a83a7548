/*
 * Exercises the neighbour titles, the count hook, the per-kind lists and the post form in a real
 * DOM, with requests and platform calls replaced by recording fakes. Each `setup` rebuilds the
 * document body, because the lists and the form work on elements found by id. Tests steer the
 * fakes through answers and choices they can change between calls, then compare what was sent,
 * toasted and drawn. An answer comes in three sorts that the code treats differently: accepted,
 * refused by the server, and failed in transport.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import type { Answer, Query } from '../../shared/server';
import type { PickedItem, PickerItem } from '../../platform/kit/wheelPicker';
import { detailTitle, formTitle, neighbourPraiseNumAct, NEIGHBOUR_PATH, type NeighbourPost } from './neighbourPost';
import { NeighbourLists, type LoadMode } from './neighbourList';
import { NeighbourForm, type Room } from './neighbourForm';
import { formLayout } from './neighbourLayout';
import type { Kind } from './neighbourPost';

/**
 * `ok: true` means only that the transport worked; passing `success` as false makes a refusal,
 * which is a different case from `fail`.
 */
const ok = (body: Record<string, unknown>, success = true, msg = '') => ({ ok: true as const, data: { success, msg, body } });
/**
 * `Answer<never>` lets this one failure stand in for an answer of any body type.
 */
const fail: Answer<never> = { ok: false, reason: 'transport' };
/**
 * The lone comma in `imgurl` stands for a post without pictures. The counts 2 and 5 are the
 * starting values that the count test builds on.
 */
const posts = (ids: string[]): NeighbourPost[] => ids.map((id) => ({ id, title: `帖子${id}`, imgurl: ',', praiseNum: 2, clickNum: 5 }));

/** A promise with its resolve at hand, for answers that arrive when the test says. */
function later<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('neighbour texts and the count hook', () => {
  // The last two rows pin the fallbacks, which differ: an empty or unknown kind reads as kind 1 on
  // the post page but as kind 3 on the form.
  it.each([
    ['1', '邻里圈', '邻里圈发布', '邻里圈修改'],
    ['2', '邻里帮', '邻里帮发布', '邻里帮修改'],
    ['3', '二手闲置', '二手闲置发布', '二手闲置修改'],
    ['', '邻里圈', '二手闲置发布', '二手闲置修改'],
    ['9', '邻里圈', '二手闲置发布', '二手闲置修改'],
  ])('kind "%s": post page "%s", form "%s" / "%s"', (type, detail, add, change) => {
    expect([detailTitle(type), formTitle(type, false), formTitle(type, true)]).toEqual([detail, add, change]);
  });

  it('posts the praise change as a form with wooNumber 0; nothing without a post id', () => {
    const sent: [string, Query][] = [];
    // The comma expression records the call first and then yields an accepted answer.
    const act = neighbourPraiseNumAct({ postForm: async (path, fields) => (sent.push([path, fields]), ok({})) as never });
    act('nb1', '', 1, '');
    act('nb1', '', -1, '');
    act('', '', 1, '');
    // Three calls leave two requests, since the one with an empty post id is dropped; the change
    // -1 goes out as it is.
    expect(sent).toEqual([
      [NEIGHBOUR_PATH.updateNum, { id: 'nb1', praiseNumber: 1, wooNumber: 0 }],
      [NEIGHBOUR_PATH.updateNum, { id: 'nb1', praiseNumber: -1, wooNumber: 0 }],
    ]);
    // `toEqual` ignores the order of keys, so the field order of the form needs this check of its
    // own.
    expect(Object.keys(sent[0][1])).toEqual(['id', 'praiseNumber', 'wooNumber']);
  });
});

describe('NeighbourLists', () => {
  // `answer` sees each query, so a test can reply by kind and page number.
  function setup(answer: (query: Query) => Answer<unknown> | Promise<Answer<unknown>>, myself: '0' | '1' = '0') {
    document.body.innerHTML = '<ul id="l1"></ul><ul id="l2"></ul><ul id="l3"></ul>';
    const sent: Query[] = [];
    const toasts: string[] = [];
    const opened: [string, Kind][] = [];
    const loaded: [Kind, LoadMode][] = [];
    const lists = new NeighbourLists(
      {
        lists: { '1': document.getElementById('l1')!, '2': document.getElementById('l2')!, '3': document.getElementById('l3')! },
        requests: { getQuery: async (_path, query) => (sent.push(query ?? {}), (await answer(query ?? {})) as never) },
        toast: (m) => toasts.push(m),
        openDetail: (id, kind) => opened.push([id, kind]),
        today: () => '2026-05-01',
        age: (d) => d.slice(0, 10),
        // Puts "-0" before the extension, so "a.jpg" becomes "a-0.jpg" and a thumbnail can be told
        // from its full picture.
        thumbnail: (a) => a.replace(/(\.\w+)$/, '-0$1'),
        loaded: (kind, mode) => loaded.push([kind, mode]),
      },
      myself,
    );
    return { lists, sent, toasts, opened, loaded };
  }

  it('keeps a page number per kind and sends the kind and myself', async () => {
    // The answer's `pageNo` is the page to ask for next: a request for page 1 is answered with 2.
    const { lists, sent } = setup((q) => ok({ data: posts([`${q.type}-${q.pageNo}`]), pageNo: Number(q.pageNo) + 1 }), '1');
    // The three loads overlap on purpose, so a page number shared between kinds would show up
    // here.
    await Promise.all([lists.load('1', 'replace'), lists.load('2', 'replace'), lists.load('3', 'replace')]);
    await lists.load('2', 'append');
    await lists.load('2', 'append');
    // Kind 2 loaded pages 1, 2 and 3 and so stands at 4; the others loaded page 1 and stand at 2.
    expect([lists.page('1'), lists.page('2'), lists.page('3')]).toEqual([2, 4, 2]);
    expect(sent.at(-1)).toEqual({ pageNo: 3, pageSize: 10, type: '2', myself: '1' });
    expect(lists.records('2').map((p) => p.id)).toEqual(['2-1', '2-2', '2-3']);
    expect(lists.records('1').map((p) => p.id)).toEqual(['1-1']);
  });

  it('an empty kind shows "暂无内容" in its own list; a refused or failed load changes nothing, the failure says "网络错误"', async () => {
    // The fake reads `next` at call time, so assigning it sets the answer of the following loads.
    let next: Answer<unknown> = ok({ data: [], pageNo: 1 });
    const { lists, toasts, loaded } = setup(() => next);
    await lists.load('3', 'replace');
    expect(document.getElementById('l3')!.textContent).toContain('暂无内容');
    next = ok({ data: posts(['a', 'b']), pageNo: 2 });
    await lists.load('1', 'replace');
    expect(document.getElementById('l1')!.textContent).not.toContain('暂无内容');
    next = ok({}, false, '系统繁忙');
    await lists.load('1', 'replace');
    next = fail;
    await lists.load('1', 'append');
    // The refused reload did not empty the list, and the failed append did not move the page
    // number.
    expect(lists.records('1').map((p) => p.id)).toEqual(['a', 'b']);
    expect(lists.page('1')).toBe(2);
    // The refusal's own text "系统繁忙" is not toasted here; the one toast comes from the transport
    // failure.
    expect(toasts).toEqual(['网络错误']);
    // An empty next page keeps the entries and the page number.
    next = ok({ data: [], pageNo: 2 });
    await lists.load('1', 'append');
    expect([lists.records('1').length, lists.page('1')]).toEqual([2, 2]);
    // All five loads reported completion, the refused and failed ones included, so a pull
    // indicator waiting on `loaded` can end.
    expect(loaded).toHaveLength(5);
  });

  it('opens a post of the tab\'s kind; no id says "操作错误", id "0" does nothing', async () => {
    // Three records cover the id cases: a usable one, a missing one and the string "0".
    const { lists, opened, toasts } = setup(() => ok({ data: [{ id: 'x', title: 'x' }, { title: '无id' }, { id: '0', title: '零' }], pageNo: 2 }));
    await lists.load('2', 'replace');
    const items = document.querySelectorAll<HTMLElement>('#l2 .nb-item');
    items.forEach((li) => li.click());
    expect(opened).toEqual([['x', '2']]);
    expect(toasts).toEqual(['操作错误']);
  });

  it('kind 1 shows the first thumbnail or the blank picture and "new" today; kinds 2 and 3 a card with every thumbnail', async () => {
    const { lists } = setup((q) =>
      ok({
        data: [
          { id: `${q.type}a`, title: 'A', createDate: '2026-05-01 08:00:00', imgurl: ',http://h/p/a.jpg,http://h/p/b.png,', userName: '王芳', villageName: '幸福小区', content: '正文' },
          { id: `${q.type}b`, title: 'B', createDate: '2026-04-30 08:00:00', imgurl: ',' },
        ],
        pageNo: 2,
      }),
    );
    await lists.load('1', 'replace');
    await lists.load('2', 'replace');
    // The first post's picture list starts with a comma, so the first address has to be found past
    // an empty part. The second post has no address and gets the blank picture.
    const thumbs = [...document.querySelectorAll('#l1 .nb-thumb')].map((i) => i.getAttribute('src'));
    expect(thumbs).toEqual(['http://h/p/a-0.jpg', '/images/affairs/blank.svg']);
    // `today` is fixed at 2026-05-01, so the badge depends on the date part of `createDate` and
    // not on the day the test runs.
    expect([...document.querySelectorAll('#l1 .nb-item')].map((li) => !!li.querySelector('.badge-new'))).toEqual([true, false]);
    // The record has no `clickNum`, and a missing count is drawn as 0.
    expect(document.querySelector('#l1 [objid="1a"] .nb-views .num')!.textContent).toBe('0');
    const card = document.querySelector('#l2 [objid="2a"]')!;
    expect([...card.querySelectorAll('.nb-grid img')].map((i) => i.getAttribute('src'))).toEqual(['http://h/p/a-0.jpg', 'http://h/p/b-0.png']);
    expect([card.querySelector('.nb-author')!.textContent, card.querySelector('.nb-village')!.textContent, card.querySelector('.nb-text')!.textContent]).toEqual(['王芳', '幸福小区', '正文']);
    expect(card.querySelector('.nb-avatar')!.getAttribute('src')).toBe('/images/affairs/default-avatar.png');
    // A card without pictures leaves out the grid altogether rather than drawing an empty one.
    expect(document.querySelector('#l2 [objid="2b"] .nb-grid')).toBeNull();
  });

  it('moves the first entry\'s praise count and sets a view count; an unknown id changes nothing', async () => {
    // Both entries of a kind share one id, which shows that a count change touches the first match
    // and not the second.
    const { lists } = setup((q) => ok({ data: posts([`p${q.type}`, `p${q.type}`]), pageNo: 2 }));
    await lists.load('1', 'replace');
    await lists.load('2', 'replace');
    lists.praiseAct('p2', 1);
    lists.praiseAct('zz', 1);
    lists.setViews({ objid: 'p2', scanNum: '9' });
    lists.setViews(null);
    const nums = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
    // The first entry goes from 2 to 3 and its twin stays at 2.
    expect(nums('#l2 .nb-praise .num')).toEqual(['3', '2']);
    expect(nums('#l2 .nb-views .num')).toEqual(['9', '5']);
    // Kind 1 holds other ids, so its counts must stay as loaded.
    expect(nums('#l1 .nb-praise .num')).toEqual(['2', '2']);
  });
});

describe('NeighbourForm', () => {
  interface Setup {
    /**
     * For `rooms` and `post`, null makes the request fail, while leaving them out gives one
     * default room and an empty post.
     */
    rooms?: Room[] | null;
    post?: NeighbourPost | null;
    /**
     * Returns a promise, so a test can keep a save pending and look at the form meanwhile.
     */
    save?: () => Promise<Answer<unknown>>;
    del?: () => Answer<unknown>;
    objid?: string;
    type?: string;
  }

  async function setup(opts: Setup = {}) {
    const box = document.createElement('div');
    document.body.replaceChildren(box);
    render(formLayout('邻里帮发布'), box);
    const toasts: string[] = [];
    const forms: [string, Query][] = [];
    const events: string[] = [];
    // `data` and `selected` hold what the form last gave the wheel; `next` is what the wheel
    // answers when shown.
    const wheel = { data: [] as readonly PickerItem[], selected: [] as readonly string[], next: null as PickedItem[] | null };
    // 0 is the camera and 1 the gallery; for the confirm box below, 0 is "确定".
    let sheetChoice = 1;
    let confirmChoice = 0;
    const form = new NeighbourForm(
      {
        doc: document,
        requests: {
          getQuery: async () => (opts.post === null ? fail : ok({ data: opts.post ?? {} })) as never,
          postJson: async () => (opts.rooms === null ? fail : ok({ list: opts.rooms ?? [{ village: '幸福小区', villageId: 'v1' }] })) as never,
          postForm: async (path, fields) => {
            forms.push([path, fields]);
            // Deletes are answered by `del`, and posts to other paths by `save`; both default to
            // an accepted answer.
            return (path === NEIGHBOUR_PATH.delete ? (opts.del?.() ?? ok({})) : await (opts.save?.() ?? ok({}))) as never;
          },
        },
        toast: (m) => toasts.push(m),
        confirm: async () => confirmChoice,
        actionSheet: async () => sheetChoice,
        wheel: {
          setData: (items) => (wheel.data = items),
          select: (values) => (wheel.selected = values),
          show: async () => wheel.next,
        },
        camera: async () => void events.push('camera'),
        album: async () => void events.push('album'),
        back: () => events.push('back'),
        backToList: async () => void events.push('backToList'),
      },
      opts.type ?? '2',
    );
    // Awaiting `start` lets the rooms and the post arrive before a test fills or saves anything.
    await form.start(opts.objid ?? '');
    const fill = (title: string, content: string) => {
      (document.getElementById('title') as HTMLInputElement).value = title;
      (document.getElementById('content') as HTMLTextAreaElement).value = content;
    };
    return {
      form, toasts, forms, events, wheel, fill,
      sheet: (i: number) => (sheetChoice = i),
      confirm: (i: number) => (confirmChoice = i),
      field: () => (document.getElementById('villageName') as HTMLInputElement).value,
    };
  }

  it('checks title, text and compound in order, then sends the new post with the pictures as "," and each address', async () => {
    const s = await setup();
    await s.form.save();
    s.fill('  ', 'x');
    await s.form.save();
    s.fill('借梯子', ' \n ');
    await s.form.save();
    s.fill('借梯子', '周六用。');
    await s.form.save();
    // A title of spaces counts as empty, hence the same message twice, and a text of blanks and a
    // line break is refused too. Each save reports just the first fault it meets.
    expect(s.toasts).toEqual(['请输入标题', '请输入标题', '请输入正文', '请选择小区']);
    expect(s.forms).toEqual([]);
    // The wheel value is the position in the room list, so "0" leads to the room whose `villageId`
    // is "v1".
    s.wheel.next = [{ value: '0', text: '幸福小区' }];
    await s.form.chooseVillage();
    expect(s.field()).toBe('幸福小区');
    s.form.addPicture('http://h/u/a.jpg');
    s.form.addPicture('http://h/u/b.jpg');
    await s.form.save();
    // Two pictures a and b are sent as ",a,b,", with a comma at both ends; a new post carries an
    // empty `id`.
    expect(s.forms).toEqual([[NEIGHBOUR_PATH.save, { title: '借梯子', content: '周六用。', villageId: 'v1', type: '2', imgurl: ',http://h/u/a.jpg,http://h/u/b.jpg,', id: '' }]]);
    expect(Object.keys(s.forms[0][1])).toEqual(['title', 'content', 'villageId', 'type', 'imgurl', 'id']);
    expect(s.toasts.at(-1)).toBe('发布成功');
    expect(s.events).toEqual(['back']);
  });

  it('a tap while a save is under way says "请稍后重试"; a refused save shows its msg and stays; a failed one says "网络错误"', async () => {
    const answers = [later<Answer<unknown>>(), later<Answer<unknown>>()];
    let n = 0;
    // Each save that gets through takes the next pending answer.
    const s = await setup({ save: () => answers[n++].promise });
    s.fill('标题', '正文');
    s.wheel.next = [{ value: '0', text: '幸福小区' }];
    await s.form.chooseVillage();
    // Not awaited, because this save cannot finish until `answers[0]` is resolved further down.
    const first = s.form.save();
    // Returns at once without sending, so it uses up no answer.
    await s.form.save();
    expect(s.toasts).toEqual(['请稍后重试']);
    expect(document.getElementById('submit')!.classList.contains('busy')).toBe(true);
    answers[0].resolve(ok({}, false, '标题含有敏感词'));
    await first;
    // The busy mark must go after a refusal, or the user could not try again.
    expect(document.getElementById('submit')!.classList.contains('busy')).toBe(false);
    const second = s.form.save();
    answers[1].resolve(fail);
    await second;
    expect(s.toasts).toEqual(['请稍后重试', '标题含有敏感词', '网络错误']);
    // Three taps sent two forms, since the one made during the first save was blocked.
    expect(s.forms).toHaveLength(2);
    expect(s.events).toEqual([]);
    expect((document.getElementById('title') as HTMLInputElement).value).toBe('标题');
  });

  it('a change whose post failed to load sends nothing: the save says so, the stored pictures are never blanked', async () => {
    const s = await setup({ objid: 'nb1', post: null });
    expect(s.toasts).toEqual(['网络错误']);
    s.fill('标题', '正文');
    s.wheel.next = [{ value: '0', text: '幸福小区' }];
    await s.form.chooseVillage();
    await s.form.save();
    expect(s.forms).toEqual([]);
    // Title, text and compound are all filled in here, so the refusal comes from the failed load
    // alone.
    expect(s.toasts).toEqual(['网络错误', '内容加载失败，请重新打开页面']);
    expect(document.getElementById('submit')!.classList.contains('busy')).toBe(false);
  });

  it('fills the wheel one entry per room and stands on the last room of the post\'s compound; without rooms only "请选择"', async () => {
    const rooms = [
      { village: '幸福小区', villageId: 'v1' },
      { village: '和平苑', villageId: 'v2' },
      { village: '幸福小区', villageId: 'v1' },
    ];
    const s = await setup({ rooms, objid: 'nb1', post: { id: 'nb1', title: 'T', content: 'C', villageId: 'v1', imgurl: ',http://h/u/a.jpg,,http://h/u/b.jpg,' } });
    expect(s.wheel.data.map((i) => i.text)).toEqual(['幸福小区', '和平苑', '幸福小区']);
    // The post's "v1" matches rooms 0 and 2, and the wheel stands on 2, the last match.
    expect(s.wheel.selected).toEqual(['2']);
    expect(s.field()).toBe('幸福小区');
    // The double comma in the stored list yields no empty picture.
    expect(s.form.attached()).toEqual(['http://h/u/a.jpg', 'http://h/u/b.jpg']);
    expect(document.getElementById('addFrame')!.hidden).toBe(true);
    expect(document.getElementById('trash')!.hidden).toBe(false);

    // This `setup` replaces the body, so the checks on the first form have to come before it.
    const none = await setup({ rooms: [] });
    // The placeholder has an empty value; choosing it sets no compound, and the save below still
    // asks for one.
    expect(none.wheel.data).toEqual([{ value: '', text: '请选择' }]);
    none.wheel.next = [{ value: '', text: '请选择' }];
    await none.form.chooseVillage();
    none.fill('标题', '正文');
    await none.form.save();
    expect(none.toasts).toEqual(['请选择小区']);
  });

  it('a post with imgurl "," opens with an empty picture area; a failed post load still fills the wheel', async () => {
    const s = await setup({ objid: 'nb4', post: { id: 'nb4', title: 'T', content: 'C', villageId: 'v1', imgurl: ',' } });
    expect(s.form.attached()).toEqual([]);
    expect(document.getElementById('addFrame')!.hidden).toBe(false);
    expect(document.getElementById('pictureGrid')!.hidden).toBe(true);
    const failed = await setup({ objid: 'nb4', post: null });
    expect(failed.toasts).toEqual(['网络错误']);
    expect(failed.wheel.data.map((i) => i.text)).toEqual(['幸福小区']);
  });

  it('picks from the camera or the gallery until six pictures are shown, then says so and picks nothing', async () => {
    const s = await setup();
    s.sheet(0);
    await s.form.pick();
    s.sheet(1);
    await s.form.pick();
    // -1 matches neither entry of the sheet, so no source is opened.
    s.sheet(-1);
    await s.form.pick();
    expect(s.events).toEqual(['camera', 'album']);
    for (let i = 0; i < 6; i++) s.form.addPicture(`http://h/u/${i}.jpg`);
    s.sheet(1);
    await s.form.pick();
    expect(s.toasts).toEqual(['抱歉，仅能上传6张图片！']);
    // The sheet was set to the gallery, yet no second "album" appears: the limit is checked before
    // anything opens.
    expect(s.events).toEqual(['camera', 'album']);
    expect(document.querySelectorAll('#pictureGrid .nb-form-picture')).toHaveLength(6);
  });

  it('deletes only after "确定", then goes back to the list; a refused delete says "操作失败！", a failed one "网络错误！"', async () => {
    // Taken in order, one per delete request: refused, failed, accepted.
    const answers: Answer<unknown>[] = [ok({}, false, '不能删除'), fail, ok({})];
    const s = await setup({ objid: 'nb1', post: { id: 'nb1', title: 'T', content: 'C', villageId: 'v1', imgurl: ',' }, del: () => answers.shift()! });
    await s.form.remove();
    await s.form.remove();
    // The confirm choice starts at 0, so both calls went through. The refusal's own "不能删除" is
    // replaced by the fixed text.
    expect(s.toasts).toEqual(['操作失败！', '网络错误！']);
    // Emptied in place, because the fakes keep pushing to these same arrays.
    s.forms.length = 0;
    s.toasts.length = 0;
    s.confirm(1);
    await s.form.remove();
    // A declined confirm sends nothing and so leaves the accepted answer for the next call.
    expect(s.forms).toEqual([]);
    s.confirm(0);
    await s.form.remove();
    expect(s.forms).toEqual([[NEIGHBOUR_PATH.delete, { id: 'nb1' }]]);
    expect(s.toasts).toEqual(['删除成功']);
    // A delete returns with `backToList`, where a save uses `back`; the two failed tries left no
    // event.
    expect(s.events).toEqual(['backToList']);
  });
});
