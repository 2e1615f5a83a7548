// The discussion hall in the device: the home tile "议事厅" → the list → a finished
// topic with its course, opinion and result, comments, praise and dislike moving the
// list's counts at once, back setting the view count without a reload; the states
// and the hostile topic; a hung list, a refused pull-down and the paging after it.
import { describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import type { Harness } from './helpers/device';
import { pullDown } from './helpers/forms';
import { WAIT, devicePerTest, loggedInDevice, loggedInThroughApp, settled, toast, toasts, whenAnswered, windowClosed } from './helpers/session';

const use = devicePerTest();

/**
 * Both paths are matched with includes() against whole request URLs, so a query string does not
 * matter; LIST is also the path that the failures are set on.
 */
const LIST = '/a/mobile/discuss/list';
const UPDATE_NUM = '/a/mobile/discuss/updateNum';

/**
 * The ids come in document order, so a toEqual on them checks the order of the topics too.
 * evaluateAll does not wait and gives [] while no row is there, which is why a loading list is
 * polled.
 */
const ids = (list: Frame) => list.locator('.ds-item').evaluateAll((els) => els.map((e) => e.getAttribute('objid')));
const entryText = (list: Frame, id: string, part: string) => list.locator(`.ds-item[objid="${id}"] ${part}`).textContent();
/**
 * Three separate reads of the screen, each waiting for its element. The values are strings such as
 * '36', whereas the stored row holds numbers.
 */
const counts = async (list: Frame, id: string) => ({
  views: await entryText(list, id, '.ds-views .num'),
  dislike: await entryText(list, id, '.ds-dislike .num'),
  praise: await entryText(list, id, '.ds-praise .num'),
});

/**
 * Reads what the server has stored, not what a window shows. An unknown id gives {}, so a later
 * toMatchObject on its counts fails on the absent fields.
 */
async function topicRow(h: Harness, id: string): Promise<Record<string, unknown>> {
  const rows = (await h.control('table/discuss')) as Record<string, unknown>[];
  return rows.find((r) => r.id === id) ?? {};
}

/** The updateNum requests a window sends, as their form bodies. */
function countChanges(h: Harness): { bodies: string[]; stop(): void } {
  const bodies: string[] = [];
  // The listener sits on the page, so it sees the requests of each window's frame. A request
  // without a body is kept as '', which leaves the number of entries equal to the number of
  // requests.
  const on = (r: Request) => void (r.url().includes(UPDATE_NUM) && bodies.push(r.postData() ?? ''));
  h.page.on('request', on);
  // bodies is the very array the listener fills, so it may be read at any later time. off() needs
  // the same function object that on() was given, hence the named listener.
  return { bodies, stop: () => h.page.off('request', on) };
}

async function openTopic(h: Harness, list: Frame, id: string): Promise<Frame> {
  await list.locator(`.ds-item[objid="${id}"]`).click();
  const topic = await h.frame('discuss-being');
  // The frame is there before its data. A non-empty title is the sign that the topic has arrived;
  // without this wait a single read could meet the empty page.
  await expect.poll(() => topic.locator('#titleID').textContent(), WAIT).not.toBe('');
  return topic;
}

/**
 * The id names the window that has to close, not the one that comes back to the front.
 */
async function backTo(h: Harness, id: string): Promise<void> {
  await h.page.locator('#device-back').click();
  await windowClosed(h, id);
}

describe('the discussion hall from the home tile', () => {
  it('lists the topics, shows a finished one whole, takes a comment, praise and dislike, and sets the views on back', async () => {
    const { h } = await loggedInThroughApp();
    use(h);
    const home = await h.frame('home_backUp');
    await home.locator('.tile', { hasText: '议事厅' }).click();
    const list = await h.frame('discuss');
    // Ten topics are the first page; ds11 and ds12 exist too but come only with a pull-up.
    await expect.poll(() => ids(list), WAIT).toEqual(['ds1', 'ds2', 'ds3', 'ds4', 'ds5', 'ds6', 'ds7', 'ds8', 'ds9', 'ds10']);
    expect(await list.locator('.head h1').textContent()).toBe('议事厅');
    // State labels: empty and missing are "议事中", an unknown code has none.
    const labels = await Promise.all(['ds1', 'ds2', 'ds3', 'ds4', 'ds5', 'ds6'].map((id) => list.locator(`.ds-item[objid="${id}"] .ds-status`).allTextContents()));
    // allTextContents gives one array per topic, so ds6 without a label is [] here. textContent
    // would wait for an element that never comes.
    expect(labels).toEqual([['已完成'], ['处理中'], ['议事中'], ['议事中'], ['议事中'], []]);
    // Today's topic is new; missing counts are 0; an author name is text.
    expect(await list.locator('.ds-item .badge-new').count()).toBe(1);
    expect(await list.locator('.ds-item[objid="ds1"] .badge-new').count()).toBe(1);
    expect(await counts(list, 'ds5')).toEqual({ views: '0', dislike: '0', praise: '0' });
    // Had the name been put in as markup, textContent would give 居委会 without the tags.
    expect(await entryText(list, 'ds8', '.ds-author')).toBe('<b>居委会</b>');

    const topic = await openTopic(h, list, 'ds1');
    expect(await topic.locator('.head h1').textContent()).toBe('议事信息');
    // Opening waits for the title alone, so the view count is polled. The list has to take over
    // this same 129 on back.
    await expect.poll(() => topic.locator('#clickNumberID').textContent(), WAIT).toBe('129');
    expect(await topic.locator('#praiseNumberID').textContent()).toBe('36');
    expect(await topic.locator('#wooNumberID').textContent()).toBe('2');
    expect(await topic.locator('#userNameID').textContent()).toBe('文新社区居委会');
    expect(await topic.locator('#villageNameID').textContent()).toBe('幸福小区');
    // The anchors leave no room for a time of day; the day itself is left open.
    expect(await topic.locator('#createDateID').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/);
    // Opinion, result and the course from its first step on.
    expect(await topic.locator('#solutionBox').isVisible()).toBe(true);
    expect(await topic.locator('#resultBox').isVisible()).toBe(true);
    expect(await topic.locator('#resultBox .ds-heading').textContent()).toBe('处理结果：');
    expect(await topic.locator('#processBox .ds-heading').textContent()).toBe('议事过程');
    expect(await topic.locator('#processList .ds-step').count()).toBe(3);
    expect(await topic.locator('#processList .ds-step-content').first().textContent()).toBe('居委会发布议题，征集居民意见。');
    // Pictures of the rich texts and the course go full width into the preview.
    const pictures = topic.locator('#instructionID img, #processList img');
    expect(await pictures.count()).toBe(2);
    // style.width is the inline value, so it reads '100%' and not pixels. Both pictures carry
    // group '1', whether they stand in the introduction or in the course.
    expect(await pictures.evaluateAll((els) => els.map((e) => [(e as HTMLElement).style.width, e.getAttribute('data-preview-group')]))).toEqual([['100%', '1'], ['100%', '1']]);
    await pictures.first().click();
    await topic.locator('.pswp').waitFor(WAIT);
    // The open preview takes this back for itself. The iframe count below shows that the topic
    // window has stayed.
    await h.page.locator('#device-back').click();
    await expect.poll(() => topic.locator('.pswp').count(), WAIT).toBe(0);
    expect(await h.page.locator('iframe[data-window="discuss-being"]').count()).toBe(1);

    // Comments: the hottest box, all comments, one posted on top; "全部评论" folds.
    await expect.poll(() => topic.locator('#commentUlID .comment-item').count(), WAIT).toBe(3);
    await expect.poll(() => topic.locator('#commentMostUlID .comment-item').count(), WAIT).toBe(2);
    await topic.locator('#comment-input').fill('支持尽快推广到西门。');
    await topic.locator('#comment-submit').click();
    await toast(topic, '评价成功').waitFor(WAIT);
    // Read once, right after the toast, so the new comment has to be on top by the time success is
    // announced.
    expect(await topic.locator('#commentUlID .comment-item .comment-content').first().textContent()).toBe('支持尽快推广到西门。');
    await topic.locator('.comment-heading', { hasText: '全部评论' }).click();
    expect(await topic.locator('#commentUlID').isHidden()).toBe(true);
    await topic.locator('.comment-heading', { hasText: '全部评论' }).click();
    expect(await topic.locator('#commentUlID').isVisible()).toBe(true);

    // Praise moves the list at once; dislike waits for the praise's withdrawal; each change reaches the server.
    const sent = countChanges(h);
    // The wait is set up before the click, or a quick answer could pass unseen. The same variable
    // serves each of the three changes.
    let stored = whenAnswered(h, UPDATE_NUM);
    await topic.locator('#praiseButtonId').click();
    // The list lies under the open topic and is read there: 36 + 1 = 37 praises, with the 2
    // dislikes untouched. The server's answer is awaited only afterwards.
    await expect.poll(() => counts(list, 'ds1'), WAIT).toMatchObject({ praise: '37', dislike: '2' });
    await stored;
    expect(await topicRow(h, 'ds1')).toMatchObject({ praiseNumber: 37, treadNumber: 2 });
    // With the praise still on, this click may only raise the toast. That it sends nothing is
    // proved further down, where exactly three bodies are expected.
    await topic.locator('#wooButtonId').click();
    await toast(topic, '请先取消点赞').waitFor(WAIT);
    stored = whenAnswered(h, UPDATE_NUM);
    await topic.locator('#praiseButtonId').click();
    await expect.poll(() => counts(list, 'ds1'), WAIT).toMatchObject({ praise: '36' });
    await stored;
    stored = whenAnswered(h, UPDATE_NUM);
    await topic.locator('#wooButtonId').click();
    await expect.poll(() => counts(list, 'ds1'), WAIT).toMatchObject({ praise: '36', dislike: '3' });
    await stored;
    sent.stop();
    // The bodies carry changes, not totals: praise +1, its withdrawal -1, then dislike +1. The
    // stored row follows as 36 + 1 - 1 = 36 and 2 + 1 = 3.
    expect(sent.bodies).toEqual(['id=ds1&praiseNumber=1&wooNumber=0', 'id=ds1&praiseNumber=-1&wooNumber=0', 'id=ds1&praiseNumber=0&wooNumber=1']);
    expect(await topicRow(h, 'ds1')).toMatchObject({ praiseNumber: 36, treadNumber: 3 });
    expect(await topic.locator('#wooNumberID').textContent()).toBe('3');

    // Back: the view count comes with the event; the list does not reload.
    let reloads = 0;
    const count = (r: Request) => void (r.url().includes(LIST) && reloads++);
    h.page.on('request', count);
    await backTo(h, 'discuss-being');
    await expect.poll(() => entryText(list, 'ds1', '.ds-views .num'), WAIT).toBe('129');
    // Gives a late reload the time to show before the listener goes; otherwise the count of 0
    // would prove little.
    await settled(list);
    h.page.off('request', count);
    expect(reloads).toBe(0);
    expect(await ids(list)).toHaveLength(10);
  });
});

describe('topic states, hostile markup and the sample page', () => {
  it('shows each state\'s boxes, hides a missing course, runs nothing of a hostile topic; the sample page loads nothing', async () => {
    const h = use(await loggedInDevice({ launch: 'discuss' }));
    const list = await h.frame('discuss');
    await expect.poll(() => ids(list), WAIT).toHaveLength(10);

    // process is the number of steps in the course. ds7 has none, and with 0 steps the whole box
    // has to be hidden, not just left empty.
    const cases = [
      ['ds2', { solution: true, result: false, process: 2 }],
      ['ds6', { solution: false, result: false, process: 1 }],
      ['ds7', { solution: false, result: false, process: 0 }],
    ] as const;
    // One topic after another, since each opens in a window of the same name and the next click
    // needs the list in front again.
    for (const [id, want] of cases) {
      const topic = await openTopic(h, list, id);
      expect({
        solution: await topic.locator('#solutionBox').isVisible(),
        result: await topic.locator('#resultBox').isVisible(),
        process: await topic.locator('#processList .ds-step').count(),
      }).toEqual(want);
      expect(await topic.locator('#processBox').isVisible()).toBe(want.process > 0);
      if (id === 'ds2') {
        // A step without content shows its time and nothing else.
        expect(await topic.locator('#processList .ds-step-content').nth(1).textContent()).toBe('');
        expect(await topic.locator('#processList .ds-step-time').nth(1).textContent()).toMatch(/16:00$/);
      }
      await backTo(h, 'discuss-being');
    }

    const topic = await openTopic(h, list, 'ds8');
    // The result has to be on the page first. The zero counts that follow would also hold for a
    // topic that has not loaded.
    await expect.poll(() => topic.locator('#resultID').textContent(), WAIT).toContain('改造已完成。');
    const rich = '#instructionID, #processList, #solutionID, #resultID';
    expect(await topic.locator(`:is(${rich}) :is(script, iframe, [onerror], [onclick])`).count()).toBe(0);
    expect(await topic.locator(`:is(${rich}) a[href^="javascript"]`).count()).toBe(0);
    // The two links and the course paragraph are clicked because a handler or a script address
    // would act only then. Afterwards the marker must be unset and the same two windows open.
    await topic.locator('#instructionID a', { hasText: '查看方案' }).click();
    await topic.locator('#processList .ds-step-content p').click();
    await topic.locator('#resultID a', { hasText: '结果' }).click();
    await settled(topic);
    expect(await topic.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
    expect(await h.page.locator('iframe[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window')))).toEqual(['discuss', 'discuss-being']);
    expect(await topic.locator('#userNameID').textContent()).toBe('<b>居委会</b>');

    // The static sample page loads nothing.
    let asked = 0;
    // Listening starts before the page is loaded anew, so even the first request of the sample
    // page would be counted.
    h.page.on('request', (r) => void (r.url().includes('/a/mobile/discuss/') && asked++));
    await h.page.goto(`${h.server.appUrl}/device/device.html?launch=discuss-detail`);
    const sample = await h.frame('discuss-detail');
    await expect.poll(() => sample.locator('.head h1').textContent(), WAIT).toBe('议事内容');
    expect(await sample.title()).toBe('正在议事');
    expect(await sample.locator('.ds-sample-pictures img').count()).toBe(6);
    expect(await sample.locator('.comment-item').count()).toBeGreaterThan(0);
    expect(await sample.locator('.comment-bar input').getAttribute('placeholder')).toBe('请输入评论内容');
    await settled(sample);
    expect(asked).toBe(0);
  });
});

describe('list failures', () => {
  it('a hung list gives up after 10 s with "网络错误！"; a refused pull-down keeps the topics; paging goes on after them', async () => {
    // The failure is set in before, ahead of the launch, so that it meets the list's very first
    // request. The then() only turns the result into the void that before expects.
    const h = use(await loggedInDevice({ launch: 'discuss', before: (d) => d.control('fail', { path: LIST, mode: 'hang' }).then(() => undefined) }));
    const list = await h.frame('discuss');
    const started = Date.now();
    await toast(list, '网络错误！').waitFor({ timeout: 20_000 });
    // The clock starts after the frame has been found, when the request may already be running.
    // The measured time can thus fall short of 10 s, so the bound is 8 s.
    expect(Date.now() - started).toBeGreaterThan(8_000);
    expect(await h.page.locator('iframe[data-window="discuss"]').isVisible()).toBe(true);
    // Neither rows nor the empty notice: a failed load must not pass for a hall without topics.
    expect(await list.locator('.ds-item, .list-empty').count()).toBe(0);

    // No control call lifts the hang, yet this pull-down has to bring the ten topics, so the
    // failure was used up by the first request.
    await pullDown(h, list);
    await expect.poll(() => ids(list), WAIT).toHaveLength(10);

    await h.control('fail', { path: LIST, mode: 'refuse', msg: '议事厅维护中，请稍后再试' });
    await pullDown(h, list);
    await toast(list, '议事厅维护中，请稍后再试').waitFor(WAIT);
    await settled(list);
    expect(await ids(list)).toHaveLength(10);
    expect(await list.locator('.list-empty').count()).toBe(0);

    // The pull-up asks for the page after the topics shown.
    const next = h.page.waitForEvent('request', { predicate: (r) => r.url().includes(LIST), timeout: WAIT.timeout });
    await list.locator('#pullBox').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // Page 2 after one hung, one good and one refused load of page 1: failures must not move the
    // page number on.
    expect(new URL((await next).url()).search).toBe('?pageNo=2&pageSize=10');
    // The second page is added below the first, 10 + 2 = 12. Being short, it must still not raise
    // "暂无内容".
    await expect.poll(() => ids(list), WAIT).toEqual(['ds1', 'ds2', 'ds3', 'ds4', 'ds5', 'ds6', 'ds7', 'ds8', 'ds9', 'ds10', 'ds11', 'ds12']);
    expect(await toasts(list).filter({ hasText: '暂无内容' }).count()).toBe(0);
  });
});
