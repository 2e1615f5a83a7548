// The property office road: the property home with its tiles and notices, a notice's
// praise, and repair requests filed with pictures and position, followed, changed,
// dialled and withdrawn; the failures each screen shows.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { setPosition } from './helpers/geo';
import { WAIT, answerNative, devicePerTest, loggedInDevice, settled, toast, toastStaysOnTop, whenAnswered, windowClosed } from './helpers/session';
import { pickWheel as pickAndConfirm, pullDown, requestsTo } from './helpers/forms';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const use = devicePerTest();

type Row = Record<string, unknown> & { id: string };
/**
 * Each call fetches the server's table anew, so a row taken earlier does not follow later changes.
 * The cast is unchecked.
 */
const table = async (h: Harness, name: string) => (await h.control(`table/${name}`)) as Row[];
/**
 * Answers for this moment and does not wait, so callers first await the closing that should have
 * uncovered the window.
 */
const visible = (h: Harness, id: string) => h.page.locator(`[data-window-box="${id}"]`).isVisible();
const deviceBack = (h: Harness) => h.page.locator('#device-back').click();

/** A device logged in as the demo resident, its first window `launch`. */
const openAt = async (launch: string, before?: (h: Harness) => Promise<void>): Promise<Harness> => use(await loggedInDevice({ launch, before }));

/** The home tab's "物业服务" tile opens the property home. */
async function propertyHome(h: Harness): Promise<Frame> {
  // Needs a device launched with 'main'. The wait for three notices lets callers count and click
  // the rows at once.
  const home = await h.frame('home_backUp');
  await home.locator('.tile', { hasText: '物业服务' }).click();
  const estate = await h.frame('estate');
  await expect.poll(() => estate.locator('.estate-item').count(), WAIT).toBe(3);
  return estate;
}

/** The pictogram each tile shows, by its label. */
const pictograms = (f: Frame): Promise<Record<string, string>> =>
  f.locator('.estate-tile').evaluateAll((tiles) =>
    Object.fromEntries(tiles.map((t) => [t.getAttribute('data-label') ?? '', getComputedStyle(t.querySelector('.estate-tile-icon') as Element).backgroundImage])));
/** Whether every label has a picture, and no two labels the same one. */
const ownPictograms = (icons: Record<string, string>): boolean => {
  // A tile without a picture has the background 'none' and fails the url( test; a repeated picture
  // makes the Set smaller than the list. An empty record would pass, so callers compare the labels
  // first.
  const pictures = Object.values(icons);
  return pictures.every((p) => p.startsWith('url(')) && new Set(pictures).size === pictures.length;
};

/** Chooses a row in the wheel behind a field; the field then shows it. */
async function pickWheel(f: Frame, field: string, text: string): Promise<void> {
  await pickAndConfirm(f, field, text);
  // The wheel is confirmed before the field has to show the choice. Waiting here keeps a following
  // submit from running ahead of it.
  await expect.poll(() => f.locator(field).inputValue(), WAIT).toBe(text);
}

/** Adds a picture through the action sheet: "拍照" or "打开相册", then the fixture file. */
async function addPicture(h: Harness, form: Frame, how: '拍照' | '打开相册', file: string): Promise<void> {
  // Counted beforehand, so that the helper works for the first picture as well as for later ones.
  const before = await form.locator('.picture-tile').count();
  // The form has a big and a small add tile. The :visible filter takes whichever is shown: the big
  // one on an empty form, the small one once there is a picture.
  await form.locator('#add-big:visible, #add-small:visible').first().click();
  await form.locator('.kit-choice', { hasText: how }).click();
  // The sheet and its file inputs belong to the device page around the windows, so they are looked
  // up on h.page and not in the form's frame.
  await h.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
  await h.page.setInputFiles(how === '拍照' ? '#device-media-camera' : '#device-media-gallery', join(FIXTURES, file));
  // The tile appears once the upload is through, so on return the picture is part of the form. A
  // test that needs the upload still running cannot use this helper.
  await expect.poll(() => form.locator('.picture-tile').count(), WAIT).toBe(before + 1);
}

/** The picture area as the resident sees it, in order: a picture tile or an add tile ("+"). */
const pictureRow = (form: Frame): Promise<string[]> =>
  form.locator('#pictures').evaluate((box) =>
    [...box.querySelectorAll<HTMLElement>('img, button')]
      .filter((e) => e.checkVisibility())
      .map((e) => (e.tagName === 'IMG' ? 'picture' : '+')));

/** Saves the form and closes the "已提交报修" alert. */
async function submitForm(form: Frame): Promise<void> {
  // Only the alert is awaited. The closing of the form window after the button is left to the
  // caller, as is the wait for the save's answer.
  await form.locator('#submit').click();
  await expect.poll(() => form.locator('.kit-dialog-message').textContent(), WAIT).toBe('已提交报修，请等待审核！');
  expect(await form.locator('.kit-dialog-title').textContent()).toBe('提示');
  await form.locator('.kit-dialog-button').click();
}

const badge = (list: Frame, id: string) => list.locator(`.repair-item[objid="${id}"] .repair-badge`).textContent();
/**
 * Gives [] at once for a list that has not loaded, so callers poll it, while badge waits for its
 * row.
 */
const rowIds = (list: Frame) => list.locator('.repair-item').evaluateAll((items) => items.map((i) => i.getAttribute('objid')));

/** Opens a request's detail from the list and waits for it to load. */
async function openDetail(h: Harness, list: Frame, id: string): Promise<Frame> {
  await list.locator(`.repair-item[objid="${id}"]`).click();
  const detail = await h.frame('estate-repair-detail');
  // The wait relies on each request having at least its "提交报修成功" step. The detail window has the
  // same name for each request, so an earlier one has to be closed before the next is opened.
  await expect.poll(() => detail.locator('.progress-item').count(), WAIT).toBeGreaterThan(0);
  return detail;
}


describe('the property home', () => {
  it('shows its tiles and three notices to the end; a notice is praised and the count stored', async () => {
    const h = await openAt('main');
    const estate = await propertyHome(h);
    expect(await estate.locator('.estate-label').allTextContents()).toEqual(['公告', '通知', '通知']);
    expect(await estate.locator('.estate-item-title').first().textContent()).toBe('公告小区电梯年检公告');
    // One page only: the pull-up ends at once with its end text, then goes off.
    const end = estate.locator('.kit-pull-up');
    // The finished state can be over before a poll sees it, so "off" is accepted here too. The
    // next line then insists that "off" is where it ends.
    await expect.poll(() => end.getAttribute('data-state'), WAIT).toMatch(/finished|off/);
    await expect.poll(() => end.getAttribute('data-state'), WAIT).toBe('off');
    expect(await estate.locator('.kit-pull-up .kit-pull-text').textContent()).toBe('');
    // The banner has one picture, and its counter shows all the same.
    const counter = estate.locator('#banner .kit-carousel-pager');
    // A hidden counter yields the word 'hidden', which the pattern rejects. textContent alone
    // would also match a counter nobody can see.
    await expect.poll(() => counter.evaluate((e) => (e.checkVisibility() ? e.textContent : 'hidden')), WAIT).toMatch(/^1\s*\/\s*1$/);

    // Each tile has a pictogram of its own, on the fee page too.
    const homeIcons = await pictograms(estate);
    // Object keys keep the order of insertion, so this checks the order of the tiles along with
    // their labels.
    expect(Object.keys(homeIcons)).toEqual(['呼叫管家', '报事报修', '物业缴费', '物业公告']);
    expect(ownPictograms(homeIcons)).toBe(true);

    // Tiles without a function yet.
    await estate.locator('.estate-tile[data-label="呼叫管家"]').click();
    await toast(estate, '功能暂未开放').waitFor();
    await estate.locator('.estate-tile[data-label="物业缴费"]').click();
    const pay = await h.frame('estate-pay');
    // Each label stands twice, once under each heading of the fee page. Only the first of each
    // pair is clicked.
    for (const label of ['电费', '水费', '燃气费', '暖气费']) {
      const tiles = pay.locator(`.estate-tile[data-label="${label}"]`);
      expect(await tiles.count()).toBe(2);
      await tiles.first().click();
    }
    // Four clicks in a row may leave fewer toasts than clicks, since earlier ones can be gone by
    // now. One is enough.
    expect(await toast(pay, '功能暂未开放').count()).toBeGreaterThan(0);
    expect(await pay.locator('.estate-heading').allTextContents()).toEqual(['费用查询', '费用缴纳']);
    const payIcons = await pictograms(pay);
    // The page has eight tiles but the record four keys: a label's second tile overwrites its
    // first. The pictures compared are therefore those of the second group.
    expect(Object.keys(payIcons)).toEqual(['电费', '水费', '燃气费', '暖气费']);
    expect(ownPictograms(payIcons)).toBe(true);
    await deviceBack(h);
    await windowClosed(h, 'estate-pay');

    await estate.locator('.estate-tile[data-label="物业公告"]').click();
    const notices = await h.frame('estate-notice');
    await expect.poll(() => notices.locator('.estate-item').count(), WAIT).toBe(3);
    await deviceBack(h);
    await windowClosed(h, 'estate-notice');

    // A notice never praised may have no number: Number(undefined) is NaN, and || 0 makes it the 0
    // that the detail shows.
    const before = Number((await table(h, 'comnotice')).find((n) => n.id === 'e1')?.praiseNumber) || 0;
    await estate.locator('.estate-item[objid="e1"]').click();
    const detail = await h.frame('estate-detail');
    await expect.poll(() => detail.locator('#titleID').textContent(), WAIT).toBe('小区电梯年检公告');
    expect(await detail.locator('#praiseNumberID').textContent()).toBe(String(before));
    // A notice can be praised, but it offers neither dislike nor comments.
    expect(await detail.locator('#wooButtonId').count()).toBe(0);
    expect(await detail.locator('#commentUlID').count()).toBe(0);
    const stored = whenAnswered(h, '/comnotice/updateNum');
    await detail.locator('#praiseButtonId').click();
    await expect.poll(() => detail.locator('#praiseNumberID').textContent(), WAIT).toBe(String(before + 1));
    // The screen has moved on its own already. Only after the answer does the table have to hold
    // before + 1.
    await stored;
    expect(Number((await table(h, 'comnotice')).find((n) => n.id === 'e1')?.praiseNumber)).toBe(before + 1);
    await deviceBack(h);
    await windowClosed(h, 'estate-detail');
    expect(await visible(h, 'estate')).toBe(true);
  });

  it('a refused notice list keeps its rows and says why; a refused notice says it was deleted', async () => {
    const h = await openAt('estate-notice');
    const notices = await h.frame('estate-notice');
    await expect.poll(() => notices.locator('.estate-item').count(), WAIT).toBe(3);
    await h.control('fail', { path: '/a/mobile/comnotice/listPropertyNotice', mode: 'refuse', msg: '服务繁忙，请稍后再试' });
    // Set up before the pull-down so that the answer cannot slip by.
    const refused = whenAnswered(h, '/comnotice/listPropertyNotice');
    await pullDown(h, notices);
    await refused;
    await toast(notices, '服务繁忙，请稍后再试').waitFor();
    // The notices survive a refused reload, unlike the repair list, which gives its rows up for a
    // message.
    expect(await notices.locator('.estate-item').count()).toBe(3);
    expect(await notices.locator('.list-empty').count()).toBe(0);
    // Without a msg: "操作失败！".
    await h.control('fail', { path: '/a/mobile/comnotice/listPropertyNotice', mode: 'refuse' });
    await pullDown(h, notices);
    await expect.poll(() => toast(notices, '操作失败').count(), WAIT).toBeGreaterThan(0);

    // Set while the list is in front, so it meets the load of the notice about to be opened. That
    // load ends in the toast and an empty title.
    await h.control('fail', { path: '/a/mobile/comnotice/form1', mode: 'refuse' });
    await notices.locator('.estate-item[objid="e2"]').click();
    const detail = await h.frame('estate-detail');
    await toast(detail, '您浏览的信息已被删除！').waitFor();
    expect(await detail.locator('#titleID').textContent()).toBe('');
  });
});

describe('repair requests', () => {
  it('files a household request with category, home, two pictures and the position; it waits on the list as sent', async () => {
    const h = await openAt('main');
    // The position has to be known before the form opens, since the form asks for it by itself.
    await setPosition(h, { longitude: 121.4737, latitude: 31.2304 });
    const estate = await propertyHome(h);
    await estate.locator('.estate-tile[data-label="报事报修"]').click();
    const list = await h.frame('estate-repair-list');
    await expect.poll(() => rowIds(list), WAIT).toEqual(['er1', 'er2', 'er3']);
    expect(await badge(list, 'er2')).toBe('维修中');
    await list.locator('#add').click();
    const kinds = await h.frame('estate-repair-type');
    expect(await kinds.locator('.repair-type-entry').allTextContents()).toEqual(['家庭报修', '公共报修']);
    await kinds.locator('.repair-type-entry', { hasText: '家庭报修' }).click();
    const form = await h.frame('estate-repair');

    // The resident's own name and phone are the default contact; no delete for a new request.
    await expect.poll(() => form.locator('#contacts').inputValue(), WAIT).toBe('张三');
    expect(await form.locator('#phone').inputValue()).toBe('13800138000');
    expect(await form.locator('#delete').isHidden()).toBe(true);
    expect(await form.locator('#contact-fields').isVisible()).toBe(true);
    await form.locator('#title').fill('厨房下水道堵塞');
    await form.locator('#content').fill('厨房水槽下水很慢，已经堵了两天。');
    await pickWheel(form, '#category-text', '水电维修');
    await pickWheel(form, '#home-text', '幸福小区幸福小区1幢1单元101');
    expect(await pictureRow(form)).toEqual(['+']);
    await addPicture(h, form, '拍照', 'photo-blue.jpg');
    expect(await form.locator('#add-big').isHidden()).toBe(true);
    // The pictures come first, then the one small add tile.
    expect(await pictureRow(form)).toEqual(['picture', '+']);
    await addPicture(h, form, '打开相册', 'photo-pattern.jpg');
    expect(await pictureRow(form)).toEqual(['picture', 'picture', '+']);
    // The addresses are taken now because the form window closes after the save. They are needed
    // to check the stored pictureName.
    const pictures = await form.locator('.picture-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));

    const saved = whenAnswered(h, '/estateRepair/save');
    await submitForm(form);
    await saved;
    await windowClosed(h, 'estate-repair');
    // Saving closes only the form. The choice of kind is still open above the list, so one more
    // back is needed.
    expect(await visible(h, 'estate-repair-type')).toBe(true);
    // The list loads again when it comes back to the front. The wait is bound to its window and
    // set up before the back.
    const listed = whenAnswered(h, '/estateRepair/list', 'estate-repair-list');
    await deviceBack(h);
    await listed;
    // Looked up by title, since the new id is given by the server.
    const record = (await table(h, 'estateRepair')).find((r) => r.title === '厨房下水道堵塞');
    // pictureName ends each address with a comma, the last one too: two pictures give 'a,b,'. The
    // remark was left empty, which is stored as the address '暂无其他信息'.
    expect(record).toMatchObject({
      userId: 'u1', estateRepairType: '2', repairReportType: '1', contacts: '张三', phone: '13800138000',
      roomId: 'r1-101', villageId: 'r1-101', buildingId: 'b1', villageName: '幸福小区', address: '暂无其他信息',
      latitude: 121.4737, longitude: 31.2304, auditStatus: '0', pictureName: pictures.map((p) => `${p},`).join(''),
    });
    expect(pictures).toHaveLength(2);
    // The newest request stands on top, above the three that were there before.
    await expect.poll(() => rowIds(list), WAIT).toEqual([record!.id, 'er1', 'er2', 'er3']);
    expect(await badge(list, record!.id)).toBe('待处理');
  });

  it('a change reloads the detail; a refused one is pending again; a request under way dials its worker; a withdrawal closes the detail', async () => {
    const h = await openAt('estate-repair-list');
    const list = await h.frame('estate-repair-list');
    await expect.poll(() => rowIds(list), WAIT).toEqual(['er1', 'er2', 'er3']);

    // A change of the phone: back in the detail, the new phone shows.
    let detail = await openDetail(h, list, 'er1');
    expect(await detail.locator('#d-phone').textContent()).toBe('13800138000');
    expect(await detail.locator('.progress-text').allTextContents()).toEqual(['提交报修成功']);
    await detail.locator('#edit').click();
    let form = await h.frame('estate-repair');
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe('厨房水龙头漏水');
    // The counterpart to a new request, whose form hides the delete button.
    expect(await form.locator('#delete').isVisible()).toBe(true);
    expect(await form.locator('#contact-fields').isVisible()).toBe(true);
    expect(await pictureRow(form)).toEqual(['picture', '+']);
    await form.locator('#phone').fill('13900139000');
    // The category is chosen again.
    await form.locator('#submit').click();
    // The stored category is not carried into the form. Saving without a new choice stops at this
    // toast and leaves the form open, so the wheel can still be used.
    await toast(form, '请选择报修类型').waitFor();
    await pickWheel(form, '#category-text', '其他');
    await submitForm(form);
    await windowClosed(h, 'estate-repair');
    // The same detail frame is read as before the change: it has to reload by itself, without
    // being closed and opened.
    await expect.poll(() => detail.locator('#d-phone').textContent(), WAIT).toBe('13900139000');
    expect((await table(h, 'estateRepair')).find((r) => r.id === 'er1')).toMatchObject({ phone: '13900139000', repairReportType: '5', auditStatus: '0' });

    // Refused by the office: the reason shows; a change is pending again, also on the list.
    const er1 = (await table(h, 'estateRepair')).find((r) => r.id === 'er1')!;
    // The office's decision is written straight into the server's table. The steps so far are
    // spread in front because the value set is the whole list, and the detail must show both.
    await h.control('state', { table: 'estateRepair', id: 'er1', set: {
      auditStatus: '2', progressList: [...(er1.progressList as unknown[]), { status: '2', createDate: '2026-05-01 09:00:00', reason: '请补充照片', contacts: '', phone: '' }],
    } });
    // Neither open window learns of a change made on the server behind its back. So the detail is
    // closed and the list pulled down before the new state is expected.
    await deviceBack(h);
    await windowClosed(h, 'estate-repair-detail');
    await pullDown(h, list);
    await expect.poll(() => badge(list, 'er1'), WAIT).toBe('审核不通过');
    detail = await openDetail(h, list, 'er1');
    // The second text is built from the step's reason, here 请补充照片, appended to the fixed words.
    expect(await detail.locator('.progress-text').allTextContents()).toEqual(['提交报修成功', '维修中心审核不通过，原因是请补充照片']);
    await detail.locator('#edit').click();
    form = await h.frame('estate-repair');
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe('厨房水龙头漏水');
    await pickWheel(form, '#category-text', '水电维修');
    await submitForm(form);
    await windowClosed(h, 'estate-repair');
    // Submission and refusal make two steps; saving the change adds a third.
    await expect.poll(() => detail.locator('.progress-text').count(), WAIT).toBe(3);
    await deviceBack(h);
    await windowClosed(h, 'estate-repair-detail');
    // No pull-down this time: after a change made in the app the badge has to turn by itself.
    await expect.poll(() => badge(list, 'er1'), WAIT).toBe('待处理');

    // Under way: no edit; the worker's phone dials; back turns the badge without a reload.
    await h.control('state', { table: 'estateRepair', id: 'er3', set: {
      auditStatus: '3', progressList: [{ status: '0', createDate: '2026-05-01 08:00:00' }, { status: '3', createDate: '2026-05-01 10:00:00', contacts: '赵师傅', phone: '13600136000' }],
    } });
    // The row is already under way on the server, but the list has not loaded since and still
    // shows the old state. That gives the badge something to turn from later.
    expect(await badge(list, 'er3')).toBe('维修完毕');
    detail = await openDetail(h, list, 'er3');
    expect(await detail.locator('#edit').isHidden()).toBe(true);
    // Name and phone come from the step itself, 赵师傅 and 13600136000, and the phone within the text
    // is what can be tapped.
    expect(await detail.locator('.progress-text').nth(1).textContent()).toBe('维修中心指派赵师傅进行维修，联系方式：13600136000');
    expect(await detail.locator('.progress-item .dot-orange').count()).toBe(1);
    await detail.locator('.master-tel').click();
    // The dialling screen belongs to the device page, not to the detail's frame.
    await expect.poll(() => h.page.locator('#device-dial-number').textContent(), WAIT).toBe('13600136000');
    await h.page.locator('#device-dial-end').click();
    let listLoads = 0;
    // Counting begins after the earlier pull-down and is read once, just after the back. The
    // listener stays on, so later loads raise the number but nobody reads it again.
    h.page.on('request', (r) => void (r.url().includes('/estateRepair/list') && listLoads++));
    await deviceBack(h);
    await windowClosed(h, 'estate-repair-detail');
    await expect.poll(() => badge(list, 'er3'), WAIT).toBe('维修中');
    // The badge has turned with no list request at all, so the state must have come from the
    // detail, which had loaded the newer one.
    expect(listLoads).toBe(0);

    // Withdrawn from its form: "已删除", the detail closed, the list without it.
    detail = await openDetail(h, list, 'er1');
    await detail.locator('#edit').click();
    form = await h.frame('estate-repair');
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe('厨房水龙头漏水');
    await form.locator('#delete').click();
    // The question is put by a native dialog outside the form, so it is answered through the
    // device.
    await answerNative(h, '确认删除？', '确认');
    await toast(form, '已删除').waitFor();
    // Both windows have to go: the form, and the detail whose request no longer exists. The list
    // below is then in front.
    await windowClosed(h, 'estate-repair-detail');
    await windowClosed(h, 'estate-repair');
    expect(await visible(h, 'estate-repair-list')).toBe(true);
    await expect.poll(() => rowIds(list), WAIT).toEqual(['er2', 'er3']);
    expect((await table(h, 'estateRepair')).some((r) => r.id === 'er1')).toBe(false);
  });

  it('back while a request is being withdrawn: the form waits, "已删除" shows on top, and the list is back without it', async () => {
    const h = await openAt('estate-repair-list');
    const list = await h.frame('estate-repair-list');
    const detail = await openDetail(h, list, 'er1');
    await detail.locator('#edit').click();
    const form = await h.frame('estate-repair');
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe('厨房水龙头漏水');
    // The answer comes 1.5 s late, which leaves room for a back between the confirmation and the
    // result.
    await h.control('fail', { path: '/a/mobile/estateRepair/delete', mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, '/a/mobile/estateRepair/delete');
    await form.locator('#delete').click();
    await answerNative(h, '确认删除？', '确认');
    // Pressed while the deletion is still unanswered. If the form closed now, nothing would be
    // left to report the result and close the detail.
    await deviceBack(h);
    await answered;
    expect(await toastStaysOnTop(h, '已删除')).toBeGreaterThan(0);
    await windowClosed(h, 'estate-repair');
    await windowClosed(h, 'estate-repair-detail');
    await expect.poll(() => rowIds(list), WAIT).toEqual(['er2', 'er3']);
  });

  it('pages 15 requests: a pull-up after ten shows 11 to 15 alone and the end', async () => {
    const h = await openAt('estate-repair-list', async (d) => {
      // i runs from 4 to 15 and inserts 12 rows; with er1 to er3 that makes 15. They are inserted
      // before the launch, so the list's first load already finds them.
      for (let i = 4; i <= 15; i++) {
        await d.control('insert', { table: 'estateRepair', row: { userId: 'u1', title: `报修${i}`, content: '', auditStatus: '0', createDate: `2020-01-${String(40 - i).padStart(2, '0')} 08:00:00`, pictureName: '' } });
      }
    });
    const list = await h.frame('estate-repair-list');
    await expect.poll(() => list.locator('.repair-item').count(), WAIT).toBe(10);
    // Waiting starts before the scroll that causes the request.
    const asked = h.page.waitForRequest((r) => r.url().includes('/estateRepair/list') && r.url().includes('pageNo=2'));
    // The browser limits the scroll to the end of the box, so any number larger than its height
    // reaches the bottom.
    await list.evaluate(() => document.getElementById('pullBox')!.scrollTo(0, 1e6));
    expect(new URL((await asked).url()).searchParams.get('pageSize')).toBe('10');
    // The first page holds er1 to er3 and 报修4 to 报修10, ten in all, which leaves five. They replace
    // the first page instead of being added below it.
    await expect.poll(() => list.locator('.repair-title').allTextContents(), WAIT).toEqual(['报修11', '报修12', '报修13', '报修14', '报修15']);
    await list.locator('.kit-pull-up', { hasText: '没有更多数据了' }).waitFor();
  });

  it('a change whose request failed to load sends nothing and says so; the stored request stays as it was', async () => {
    const h = await openAt('estate-repair-list');
    const list = await h.frame('estate-repair-list');
    await expect.poll(() => rowIds(list), WAIT).toEqual(['er1', 'er2', 'er3']);
    const detail = await openDetail(h, list, 'er1');
    // The whole table is kept, so the comparison at the end also notices a change to another
    // request or a new row.
    const before = await table(h, 'estateRepair');
    // Set only after the detail has loaded, so that the failure falls on the form's own load.
    await h.control('fail', { path: '/a/mobile/estateRepair/form', mode: '500' });
    await detail.locator('#edit').click();
    const form = await h.frame('estate-repair');
    // first() is needed because more than one toast may carry this text, and a locator matching
    // several elements refuses to wait for them.
    await toast(form, '网络错误！').first().waitFor(WAIT);
    expect(await form.locator('#title').inputValue()).toBe('');
    // Returns an array that goes on filling, so it is read after the submit has had its time.
    const saves = requestsTo(h, '/a/mobile/estateRepair/save');
    // Everything the form asks for is filled in, so no check on a field can be what stops the
    // save. The failed load has to be the reason.
    await form.locator('#title').fill('水龙头还在漏');
    await form.locator('#content').fill('换了垫圈也没用。');
    await pickWheel(form, '#category-text', '水电维修');
    await pickWheel(form, '#home-text', '幸福小区幸福小区1幢1单元101');
    await form.locator('#submit').click();
    await toast(form, '内容加载失败，请重新打开页面').waitFor(WAIT);
    // A save sent late would still land in the array during this wait.
    await settled(form);
    expect(saves).toEqual([]);
    expect(await table(h, 'estateRepair')).toEqual(before);
  });

  it('a save while a picture uploads waits for it, even with its waiting dialog dismissed; a long contact and remark are taken', async () => {
    const h = await openAt('estate-repair-list');
    const list = await h.frame('estate-repair-list');
    await expect.poll(() => rowIds(list), WAIT).toEqual(['er1', 'er2', 'er3']);
    await list.locator('#add').click();
    const kinds = await h.frame('estate-repair-type');
    await kinds.locator('.repair-type-entry', { hasText: '家庭报修' }).click();
    const form = await h.frame('estate-repair');
    await form.locator('#title').fill('阳台晾衣架坏了');
    await form.locator('#content').fill('升降晾衣架的钢丝断了一根。');
    // 31 characters here and 8 × 26 = 208 in the remark. Both have to reach the stored record
    // uncut.
    await form.locator('#contacts').fill('张'.repeat(31));
    await form.locator('#phone').fill('13800138000');
    await form.locator('#remark').fill('白天家里有老人，'.repeat(26));
    await pickWheel(form, '#category-text', '水电维修');
    await pickWheel(form, '#home-text', '幸福小区幸福小区1幢1单元101');

    await h.control('fail', { path: '/a/mobile/muploadAndDownload/uploadFile', mode: 'delay', ms: 1500 });
    const uploaded = whenAnswered(h, '/muploadAndDownload/uploadFile');
    // The steps of addPicture are done by hand, because that helper waits for the tile and would
    // return only after the upload.
    await form.locator('#add-big').click();
    await form.locator('.kit-choice', { hasText: '打开相册' }).click();
    await h.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
    await h.page.setInputFiles('#device-media-gallery', join(FIXTURES, 'photo-blue.jpg'));
    await h.page.locator('#native-waiting').waitFor({ state: 'visible' });
    // The back key takes the waiting dialog away; the upload runs on.
    await deviceBack(h);
    await h.page.locator('#native-waiting').waitFor({ state: 'hidden' });
    // Still no tile, so the upload is not over and the submit below really falls into it.
    expect(await form.locator('.picture-tile').count()).toBe(0);
    const saves = requestsTo(h, '/a/mobile/estateRepair/save');
    await form.locator('#submit').click();
    await settled(form);
    // The submit is accepted but held back: after the page has come to rest no save has gone out.
    expect(saves).toEqual([]);
    await uploaded;
    // The alert comes without a second click, so the held save went out by itself once the upload
    // was answered.
    await expect.poll(() => form.locator('.kit-dialog-message').textContent(), WAIT).toBe('已提交报修，请等待审核！');
    // Read before the alert is closed, since the form window goes with it.
    const picture = await form.locator('.picture-tile').getAttribute('src');
    await form.locator('.kit-dialog-button').click();
    await windowClosed(h, 'estate-repair');
    const record = (await table(h, 'estateRepair')).find((r) => r.title === '阳台晾衣架坏了')!;
    // The picture's address in the record proves the order: it is known only after the upload, so
    // the save was put together afterwards.
    expect(record).toMatchObject({ pictureName: `${picture},`, contacts: '张'.repeat(31), address: '白天家里有老人，'.repeat(26) });
  });

  it('shows each failure: refused save, refused position, refused delete, refused list', async () => {
    const h = await openAt('estate-repair-list');
    await setPosition(h, 'denied');
    const list = await h.frame('estate-repair-list');
    await expect.poll(() => rowIds(list), WAIT).toEqual(['er1', 'er2', 'er3']);
    await list.locator('#add').click();
    const kinds = await h.frame('estate-repair-type');
    await kinds.locator('.repair-type-entry', { hasText: '公共报修' }).click();
    const form = await h.frame('estate-repair');
    // A refused position is said once; the request goes without one.
    await expect.poll(() => form.locator('.kit-dialog-message').textContent(), WAIT).toBe('error:Location permission denied');
    // Closed at once, because the alert after saving is read through the same selectors.
    await form.locator('.kit-dialog-button').click();
    expect(await form.locator('#contact-fields').isHidden()).toBe(true);
    await form.locator('#title').fill('单元门禁失灵');
    await form.locator('#content').fill('刷卡没有反应。');
    await pickWheel(form, '#category-text', '公共设施');
    await pickWheel(form, '#home-text', '幸福小区幸福小区1幢1单元101');
    // A remark of blanks counts as none: the record gets '暂无其他信息' as its address, not two spaces.
    await form.locator('#remark').fill('  ');

    await h.control('fail', { path: '/a/mobile/estateRepair/save', mode: 'refuse' });
    await form.locator('#submit').click();
    await toast(form, '系统异常').waitFor();
    // After the refusal the button has its normal label again and the input is kept, so the
    // resident can simply try once more.
    expect(await form.locator('#submit').textContent()).toBe('立即报修');
    expect(await form.locator('#title').inputValue()).toBe('单元门禁失灵');
    // The same form goes through on the second attempt, as the refusal applied to one request
    // only.
    await submitForm(form);
    await windowClosed(h, 'estate-repair');
    const record = (await table(h, 'estateRepair')).find((r) => r.title === '单元门禁失灵')!;
    // A public request is type '1', where the household one is '2'. It has no contact fields, so
    // name and phone are stored empty.
    expect(record).toMatchObject({ estateRepairType: '1', contacts: '', phone: '', address: '暂无其他信息', pictureName: '' });
    // The key itself has to be absent; a latitude of null or '' would fail here.
    expect(record).not.toHaveProperty('latitude');
    expect(record).not.toHaveProperty('longitude');
    await deviceBack(h);
    await windowClosed(h, 'estate-repair-type');
    // Going back to the list is enough for the new request to appear on top.
    await expect.poll(() => rowIds(list), WAIT).toEqual([record.id, 'er1', 'er2', 'er3']);

    // A refused withdrawal leaves the form open.
    const detail = await openDetail(h, list, record.id);
    await detail.locator('#edit').click();
    const edit = await h.frame('estate-repair');
    await expect.poll(() => edit.locator('#title').inputValue(), WAIT).toBe('单元门禁失灵');
    // Each opening of the form asks for the position again, so the refusal shows here as well and
    // has to be closed before going on.
    await expect.poll(() => edit.locator('.kit-dialog-message').textContent(), WAIT).toBe('error:Location permission denied');
    await edit.locator('.kit-dialog-button').click();
    expect(await edit.locator('#contact-fields').isHidden()).toBe(true);
    await h.control('fail', { path: '/a/mobile/estateRepair/delete', mode: 'refuse' });
    await edit.locator('#delete').click();
    await answerNative(h, '确认删除？', '确认');
    await toast(edit, '删除失败').waitFor();
    expect(await visible(h, 'estate-repair')).toBe(true);
    // The row is checked on the server too, so the open form does not stand for a request that is
    // already gone.
    expect((await table(h, 'estateRepair')).some((r) => r.id === record.id)).toBe(true);
    // Two backs, form first and then detail, bring the list to the front for the pull-down.
    await deviceBack(h);
    await windowClosed(h, 'estate-repair');
    await deviceBack(h);
    await windowClosed(h, 'estate-repair-detail');

    // A refused list says so in place of the rows.
    await h.control('fail', { path: '/a/mobile/estateRepair/list', mode: 'refuse' });
    await pullDown(h, list);
    // Here the message takes the place of the rows, so a refused load leaves none of the four
    // requests on the screen.
    await expect.poll(() => list.locator('.list-refused').textContent(), WAIT).toBe('网络出错啦');
    expect(await list.locator('.repair-item').count()).toBe(0);
  });
});
