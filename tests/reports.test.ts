// The incident-report road from the home tile "随手拍": a report with pictures, a
// video and the compound, followed, changed to six items and deleted; the one-tap
// requests opened through the device; and the failures each screen shows.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { setPosition } from './helpers/geo';
import { giveMedia, openWheel, pickWheel, pullDown, requestsTo, type MediaKind } from './helpers/forms';
import { NO_ROOM } from './login-road';
import { openFrom, probe } from './device-probe';
import { WAIT, answerNative, devicePerTest, nativeDialog, loggedInDevice, settled, toast, toastStaysOnTop, whenAnswered, windowClosed } from './helpers/session';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const use = devicePerTest();

/**
 * Only `id` is typed. Other columns are unknown, so they need a conversion such as `String(...)`
 * before they can be split.
 */
type Row = Record<string, unknown> & { id: string };
const table = async (h: Harness, name: string) => (await h.control(`table/${name}`)) as Row[];
/**
 * Presses the key without waiting for a window to close, because some tests press it while a
 * request holds the window open. Where the window should go, `windowClosed` follows.
 */
const deviceBack = (h: Harness) => h.page.locator('#device-back').click();

/** A device logged in as the demo resident, its first window `launch`. */
const openAt = async (launch: string, before?: (h: Harness) => Promise<void>): Promise<Harness> => use(await loggedInDevice({ launch, before }));

/**
 * In document order, which is the order of the list. It reads once and gives an empty array before
 * the cards are there, so the callers poll it after a load.
 */
const cardIds = (list: Frame) => list.locator('.ticket-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('objid')));
/**
 * '0', '1' and '2' stand for pending, in progress and done, matching the number of steps lit on
 * the detail: one, two and three.
 */
const cardState = (list: Frame, id: string) => list.locator(`.ticket-card[objid="${id}"] .ticket-status`).getAttribute('data-card');
const litSteps = (f: Frame) => f.locator('.timeline-step.lit .timeline-label').allTextContents();
/** Waits for a toast (an earlier one of the same text may still show). */
const shown = (f: Frame, text: string) => toast(f, text).first().waitFor();
/**
 * Pictures and videos are both cells of this grid, so they count together towards the limit of
 * six.
 */
const items = (form: Frame) => form.locator('#media-grid .media-cell');

/** Opens a ticket's detail from its list and waits for it to load. */
async function openDetail(h: Harness, list: Frame, id: string, window: string): Promise<Frame> {
  await list.locator(`.ticket-card[objid="${id}"]`).click();
  const detail = await h.frame(window);
  // The title is empty until the record has arrived. A detail whose load fails keeps it empty, so
  // this helper would time out there; such tests wait for the window themselves.
  await expect.poll(() => detail.locator('#d-title').textContent(), WAIT).not.toBe('');
  return detail;
}

/**
 * Maps the label tapped on the sheet to the kind of source the device is then asked for. The keys
 * are plain strings to the compiler, so a mistyped label shows up only when the test runs.
 */
const PICKS: Record<string, MediaKind> = { 打开相机: 'camera', 打开相册: 'gallery', 拍摄视频: 'video' };

/** Attaches a file through the sheet's action and waits for its cell. */
async function attach(h: Harness, form: Frame, action: keyof typeof PICKS, file: string): Promise<void> {
  // Taken before the tap, since the wait at the end is for exactly one more cell.
  const before = await items(form).count();
  // The form has a big add button while the grid is empty and a small one once something is in it.
  // `:visible` picks whichever is showing.
  await form.locator('#add-big:visible, #add-small:visible').first().click();
  await form.locator('.kit-choice', { hasText: action }).click();
  await giveMedia(h, PICKS[action], join(FIXTURES, file));
  await expect.poll(() => items(form).count(), WAIT).toBe(before + 1);
}

/**
 * A double tap on the trash icon: one "确认删除该数据吗？", answered "确定", one delete at
 * the stand-in, and no second confirm left over the list once the form has gone.
 */
async function deleteByDoubleTap(h: Harness, form: Frame, window: string, path: string): Promise<void> {
  const deletes: string[] = [];
  h.page.on('request', (r) => {
    // The preflight that a browser may send for a cross-origin request has the same URL as the
    // delete itself. Counting it would make one delete look like two.
    if (r.url().includes(path) && r.method() !== 'OPTIONS') deletes.push(r.url());
  });
  await form.locator('#delete').dblclick();
  await answerNative(h, '确认删除该数据吗？', '确定');
  await shown(form, '已删除');
  await windowClosed(h, window);
  // A second confirm would have been queued behind the first and show now.
  await h.page.waitForTimeout(300);
  expect(await nativeDialog(h).count()).toBe(0);
  // Checked last, after the form has closed and the pause has passed, so that a delete from the
  // second tap would be in the array by now.
  expect(deletes).toHaveLength(1);
}

/** Taps "提  交" and waits for the answer of the request it sends. */
async function submit(h: Harness, form: Frame, path: string): Promise<void> {
  // The wait is set up before the tap so that a fast answer cannot slip by. It ends on a refusal
  // or a server error as well, which the failure tests rely on.
  const answered = whenAnswered(h, path);
  await form.locator('#submit').click();
  await answered;
}

describe('incident reports', () => {
  it('files a report with pictures, a video and the compound; follows, changes it to six items, and deletes another', async () => {
    // With a second room in compound v1, the compound alone no longer tells which room a report
    // belongs to. The wheel must offer the building and unit, and the saved room must follow the
    // line picked.
    const h = await openAt('main', async (h) => {
      // A second room of the resident, in the same compound.
      await h.control('insert', { table: 'comUserVillage', row: {
        userId: 'u1', village: '幸福小区', villageId: 'v1', villageName: '幸福小区', buildingId: 'b2', buildingName: '2幢',
        unitName: '1单元', roomId: 'r2-101', roomNum: '101', officeId: 'o-wy1', state: 'yrz',
      } });
    });
    // Set before the form is opened, so that the position is there when the form asks for it.
    await setPosition(h, { longitude: 121.4737, latitude: 31.2304 });
    const home = await h.frame('home_backUp');
    await home.locator('.tile', { hasText: '随手拍' }).click();
    const list = await h.frame('myreport');
    await expect.poll(() => cardIds(list), WAIT).toEqual(['rp1', 'rp2', 'rp3', 'rp4']);
    expect(await list.locator('.head h1').textContent()).toBe('事件上报');
    expect([await cardState(list, 'rp1'), await cardState(list, 'rp2'), await cardState(list, 'rp3')]).toEqual(['0', '1', '2']);

    // A new report.
    await list.locator('#add').click();
    const form = await h.frame('myreport-add');
    expect(await form.locator('#delete').isHidden()).toBe(true);
    expect(await form.locator('#submit').textContent()).toBe('提  交');
    await form.locator('#title').fill('人行道地砖破损');
    await form.locator('#content').fill('幸福路人行道有几块地砖翘起，容易绊倒老人。');
    await attach(h, form, '打开相机', 'photo-blue.jpg');
    // The first item replaces the big button by the small one, which the next two calls of
    // `attach` then use.
    expect(await form.locator('#add-big').isHidden()).toBe(true);
    await attach(h, form, '打开相册', 'photo-pattern.jpg');
    await attach(h, form, '拍摄视频', 'sample.mp4');
    const video = form.locator('#media-grid video');
    expect(await video.getAttribute('src')).toMatch(/\.mp4$/);
    expect(await video.getAttribute('poster')).toMatch(/\.jpg$/);
    expect(await video.getAttribute('controls')).not.toBeNull();
    await pickWheel(form, '#village-text', '幸福小区1幢1单元');
    expect(await form.locator('#village-text').inputValue()).toBe('幸福小区1幢1单元');
    // Read before the submit, while the form still exists. The order is that of attaching: two
    // pictures, then the video at index 2.
    const addresses = await items(form).evaluateAll((cells) => cells.map((c) => c.getAttribute('src')));

    // The list reloads when the form goes back, which may happen before the next lines run, so
    // this wait starts ahead of the submit. The last argument names the list's window.
    const listed = whenAnswered(h, '/eventReport/list', 'myreport');
    await submit(h, form, '/eventReport/save');
    await shown(form, '提交成功');
    await windowClosed(h, 'myreport-add');
    await listed;
    const report = (await table(h, 'eventReport')).find((r) => r.eventTitle === '人行道地砖破损')!;
    // Room r1-101 follows from the line "幸福小区1幢1单元"; the inserted second room is r2-101. Each
    // address in `pictureName` is followed by a comma, so three items give "a,b,c," without a
    // leading one. The optional fields left blank are stored as "".
    expect(report).toMatchObject({
      userId: 'u1', roomId: 'r1-101', villageId: 'v1', officeId: 'o-wy1', villageName: '幸福小区', discussStatus: '0',
      contacts: '', phone: '', eventAddress: '', latitude: 121.4737, longitude: 31.2304,
      pictureName: addresses.map((a) => `${a},`).join(''),
    });
    // The new report comes first, ahead of the four that were there.
    await expect.poll(() => cardIds(list), WAIT).toEqual([report.id, 'rp1', 'rp2', 'rp3', 'rp4']);
    expect(await cardState(list, report.id)).toBe('0');

    // The detail: step 1 lit, the pictures, the video playing its playlist under its poster.
    const detail = await openDetail(h, list, report.id, 'myreport-detail');
    expect(await litSteps(detail)).toEqual(['待处理']);
    expect(await detail.locator('#edit').isVisible()).toBe(true);
    expect(await detail.locator('#d-village').textContent()).toBe('幸福小区');
    expect(await detail.locator('#handling .ticket-box').count()).toBe(0);
    expect(await detail.locator('#d-pictures img.media-picture').count()).toBe(2);
    const played = detail.locator('#d-pictures video');
    // The detail derives both addresses from the stored one: "x.mp4" gives the playlist "x.m3u8"
    // and the poster "x.jpg". The source is read from `data-source`, not from `src`.
    expect(await played.getAttribute('data-source')).toBe(addresses[2]!.replace(/\.mp4$/, '.m3u8'));
    expect(await played.getAttribute('poster')).toBe(addresses[2]!.replace(/\.mp4$/, '.jpg'));
    // Muted first, since browsers may refuse to start a video with sound from a script without a
    // user's gesture.
    await played.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // A play call that resolves does not yet prove progress; the moving time shows that the stream
    // is really decoded.
    await expect.poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(0.2);

    // The change: the compound keeps the report's room; up to six items, a seventh refused.
    await detail.locator('#edit').click();
    const edit = await h.frame('myreport-add');
    // The detail hands the compound on in the form's address.
    expect(new URL(edit.url()).searchParams.get('villageId')).toBe('v1');
    await expect.poll(() => edit.locator('#title').inputValue(), WAIT).toBe('人行道地砖破损');
    expect(await edit.locator('#delete').isVisible()).toBe(true);
    await expect.poll(() => items(edit).count(), WAIT).toBe(3);
    // The field shows the stored compound name without building or unit, while the wheel's lines
    // carry both. The next check therefore opens the wheel to see which line is selected.
    expect(await edit.locator('#village-text').inputValue()).toBe('幸福小区');
    await openWheel(edit, '#village-text');
    expect(await edit.locator('.kit-picker-selected').textContent()).toBe('幸福小区1幢1单元');
    // Cancelled on purpose: the save below must keep room r1-101 although the wheel was opened and
    // nothing was picked.
    await edit.locator('.kit-picker-cancel').click();
    // Three stored items and three new ones make six, the limit that the next tap runs into.
    for (const file of ['sample.jpg', 'photo-blue.jpg', 'photo-pattern.jpg']) await attach(h, edit, '打开相册', file);
    await edit.locator('#add-small').click();
    await edit.locator('.kit-choice', { hasText: '打开相机' }).click();
    await shown(edit, '抱歉，仅能上传6张图片！');
    // The refusal comes after the source is chosen and before the device is asked, so its media
    // sheet must not have opened.
    expect(await h.page.locator('#device-media-sheet').isVisible()).toBe(false);
    await edit.locator('#title').fill('人行道地砖破损严重');
    // The detail beneath loads its record again after the change. The wait begins before the
    // submit because that request follows close on the form's closing.
    const reloaded = whenAnswered(h, '/eventReport/form', 'myreport-detail');
    await submit(h, edit, '/eventReport/update');
    await shown(edit, '提交成功');
    await windowClosed(h, 'myreport-add');
    await reloaded;
    await expect.poll(() => detail.locator('#d-title').textContent(), WAIT).toBe('人行道地砖破损严重');
    const changed = (await table(h, 'eventReport')).find((r) => r.id === report.id)!;
    expect(changed).toMatchObject({ roomId: 'r1-101', villageId: 'v1', officeId: 'o-wy1', villageName: '幸福小区' });
    // The trailing comma makes `split` return seven parts, the last one empty; the filter leaves
    // the six addresses.
    expect(String(changed.pictureName).split(',').filter(Boolean)).toHaveLength(6);
    expect(await detail.locator('#d-pictures .media-cell').count()).toBe(6);

    // Taken up by the back office: blank handling lines, no edit icon.
    await h.control('state', { table: 'eventReport', id: report.id, set: { discussStatus: '1' } });
    // The open detail still holds the record as it was before the state was set, so it is closed
    // and opened again to load the new one.
    await deviceBack(h);
    await windowClosed(h, 'myreport-detail');
    const taken = await openDetail(h, list, report.id, 'myreport-detail');
    await expect.poll(() => litSteps(taken), WAIT).toEqual(['待处理', '处理中']);
    // Both handling boxes appear as soon as the report is taken up, even though the unit and the
    // result are still blank.
    expect(await taken.locator('#handling .ticket-box').count()).toBe(2);
    expect(await taken.locator('#auditUnit').textContent()).toBe('');
    expect(await taken.locator('#discussResult').textContent()).toBe('');
    expect(await taken.locator('#edit').isHidden()).toBe(true);
    await deviceBack(h);
    await windowClosed(h, 'myreport-detail');

    // Another pending report deleted from its form: the detail closes, the list loses it.
    const other = await openDetail(h, list, 'rp4', 'myreport-detail');
    await other.locator('#edit').click();
    const doomed = await h.frame('myreport-add');
    await expect.poll(() => doomed.locator('#title').inputValue(), WAIT).toBe('楼道堆放杂物');
    // Started before the delete, as the list reloads while the windows above it are closing.
    const relisted = whenAnswered(h, '/eventReport/list', 'myreport');
    await deleteByDoubleTap(h, doomed, 'myreport-add', '/eventReport/delete');
    await windowClosed(h, 'myreport-detail');
    await relisted;
    await expect.poll(() => cardIds(list), WAIT).toEqual([report.id, 'rp1', 'rp2', 'rp3']);
    expect((await table(h, 'eventReport')).some((r) => r.id === 'rp4')).toBe(false);
  });

  it('a report done shows every step, the handling unit and the result', async () => {
    const h = await openAt('myreport');
    const list = await h.frame('myreport');
    const detail = await openDetail(h, list, 'rp3', 'myreport-detail');
    expect(await litSteps(detail)).toEqual(['待处理', '处理中', '处理完']);
    // One connector carries the lit mark here, although all three steps are lit.
    expect(await detail.locator('.timeline-connector.lit').count()).toBe(1);
    expect(await detail.locator('#auditUnit').textContent()).toBe('幸福社区市政维护站');
    expect(await detail.locator('#auditPhone').textContent()).toBe('0571-88000001');
    expect(await detail.locator('#discussResult').textContent()).toBe('井盖已更换并加固，感谢您的反映。');
    expect(await detail.locator('#edit').isHidden()).toBe(true);
    // This report has no pictures, and its picture area is hidden instead of being shown empty.
    expect(await detail.locator('#d-pictures').isHidden()).toBe(true);
    await deviceBack(h);
    await windowClosed(h, 'myreport-detail');

    // A picture opens in the preview; back closes the preview first, then the detail.
    const pending = await openDetail(h, list, 'rp1', 'myreport-detail');
    // The locator must match a single element to be clicked, so rp1 has to keep exactly one
    // picture.
    await pending.locator('#d-pictures img.media-picture').click();
    await pending.locator('.pswp--open').waitFor(WAIT);
    await deviceBack(h);
    await expect.poll(() => pending.locator('.pswp').count(), WAIT).toBe(0);
    // The first back was used up by the preview, so the detail must still be there for the second
    // one.
    expect(await h.page.locator('iframe[data-window="myreport-detail"]').count()).toBe(1);
    await deviceBack(h);
    await windowClosed(h, 'myreport-detail');
  });
});

describe('one-tap requests', () => {
  it('opened through the device: a new request with a type; a stored "&amp;" edited as "&"; a delete', async () => {
    const h = await openAt('touchup');
    const list = await h.frame('touchup');
    await expect.poll(() => cardIds(list), WAIT).toEqual(['tu1', 'tu2', 'tu3', 'tu4']);

    await list.locator('#add').click();
    const form = await h.frame('touchup-add');
    expect(await form.locator('#delete').isHidden()).toBe(true);
    await form.locator('#title').fill('代收快递');
    await form.locator('#content').fill('白天上班不在家，能否请社区代收快递？');
    await form.locator('#contacts').fill('张三');
    await form.locator('#phone').fill('13800138000');
    // The type is required: checked right after the title.
    await form.locator('#submit').click();
    // Contacts and phone are already filled, which leaves the missing type as what stops this
    // submit.
    await shown(form, '请选择类型');
    await openWheel(form, '#type-text');
    expect(await form.locator('.kit-picker-title').textContent()).toBe('');
    // Closed again because `pickWheel` starts from the field, and the wheel was opened here just
    // to read its title.
    await form.locator('.kit-picker-cancel').click();
    await pickWheel(form, '#type-text', '求助');
    await submit(h, form, '/touchupLimit/save');
    await shown(form, '提交成功');
    await windowClosed(h, 'touchup-add');
    const saved = (await table(h, 'touchup')).find((r) => r.eventTitle === '代收快递')!;
    // The label "求助" is stored as '2'; "咨询", seen on tu1 below, is '1'.
    expect(saved).toMatchObject({ type: '2', contacts: '张三', phone: '13800138000', eventAddress: '', discussStatus: '0' });
    await expect.poll(() => cardIds(list), WAIT).toEqual([saved.id, 'tu1', 'tu2', 'tu3', 'tu4']);

    // The stored description's "&amp;" is an ampersand on the detail and in the field.
    const detail = await openDetail(h, list, 'tu1', 'touchup-detail');
    expect(await detail.locator('#d-content').textContent()).toBe('水费&燃气费可以在社区一起缴吗？');
    expect(await detail.locator('#d-type').textContent()).toBe('咨询');
    expect(await litSteps(detail)).toEqual(['待处理']);
    await detail.locator('#edit').click();
    const edit = await h.frame('touchup-add');
    // The type travels to the form in its address, as the compound does for incident reports.
    expect(new URL(edit.url()).searchParams.get('type')).toBe('1');
    await expect.poll(() => edit.locator('#content').inputValue(), WAIT).toBe('水费&燃气费可以在社区一起缴吗？');
    expect(await edit.locator('#type-text').inputValue()).toBe('咨询');
    await edit.locator('#address').fill('幸福小区1幢');
    const reloaded = whenAnswered(h, '/touchup/form', 'touchup-detail');
    await submit(h, edit, '/touchupLimit/update');
    await shown(edit, '提交成功');
    await windowClosed(h, 'touchup-add');
    await reloaded;
    await expect.poll(() => detail.locator('#d-address').textContent(), WAIT).toBe('幸福小区1幢');
    // The form sends back the decoded text, so the row that held "&amp;" now holds a plain "&".
    // The type, left untouched, is still '1'.
    expect((await table(h, 'touchup')).find((r) => r.id === 'tu1')).toMatchObject({ eventContent: '水费&燃气费可以在社区一起缴吗？', type: '1' });

    // The detail stayed open after the change, so the delete starts from the same page with a new
    // form window.
    await detail.locator('#edit').click();
    const doomed = await h.frame('touchup-add');
    await expect.poll(() => doomed.locator('#title').inputValue(), WAIT).toBe('缴费咨询');
    await deleteByDoubleTap(h, doomed, 'touchup-add', '/touchup/delete');
    await windowClosed(h, 'touchup-detail');
    await expect.poll(() => cardIds(list), WAIT).toEqual([saved.id, 'tu2', 'tu3', 'tu4']);
  });

  it('a request done lights every step without edit icon; a type without label shows nothing after "类型："', async () => {
    const h = await openAt('touchup');
    const list = await h.frame('touchup');
    const done = await openDetail(h, list, 'tu3', 'touchup-detail');
    expect(await litSteps(done)).toEqual(['待处理', '处理中', '处理完']);
    expect(await done.locator('#edit').isHidden()).toBe(true);
    expect(await done.locator('#auditUnit').textContent()).toBe('幸福社区居委会');
    await deviceBack(h);
    await windowClosed(h, 'touchup-detail');
    const unlabelled = await openDetail(h, list, 'tu4', 'touchup-detail');
    // tu4 has a type for which there is no label. The field must be empty and not show the raw
    // value.
    expect(await unlabelled.locator('#d-type').textContent()).toBe('');
  });

  it('a stored description with markup goes into the field as plain text, and nothing in it runs', async () => {
    // The row is inserted before the list opens. Its time in 2099 puts it ahead of the other
    // cards, so `first()` finds it. If the markup ran, either handler would set the title of the
    // outermost page, two levels above the window.
    const h = await openAt('touchup', async (h) => {
      await h.control('insert', { table: 'touchup', row: {
        userId: 'u1', eventTitle: '标记', type: '1', discussStatus: '0', eventTime: '2099-01-01 00:00:00',
        eventContent: '&lt;注意&gt;<img src="x" onerror="parent.parent.document.title=\'ran\'"><script>parent.parent.document.title=\'ran\'</script><b>加粗</b>',
        contacts: '张三', phone: '13800138000', eventAddress: '',
      } });
    });
    const list = await h.frame('touchup');
    await expect.poll(() => list.locator('.ticket-card').count(), WAIT).toBe(5);
    await list.locator('.ticket-card').first().click();
    const detail = await h.frame('touchup-detail');
    await expect.poll(() => detail.locator('#d-title').textContent(), WAIT).toBe('标记');
    // The detail shows it as text, decoded as the field does.
    await expect.poll(() => detail.locator('#d-content').textContent(), WAIT).toBe('<注意>加粗');
    // The text check alone would pass with a real bold element inside; this one shows that no
    // element was made from the markup.
    expect(await detail.locator('#d-content img, #d-content b').count()).toBe(0);
    await detail.locator('#edit').click();
    const form = await h.frame('touchup-add');
    // The entities become "<注意>", the image and the script vanish with their contents, and of the
    // bold element just its text stays: "<注意>加粗".
    await expect.poll(() => form.locator('#content').inputValue(), WAIT).toBe('<注意>加粗');
    // An image's error event comes asynchronously, so the title is checked after a pause that
    // would let it fire.
    await h.page.waitForTimeout(300);
    expect(await h.page.title()).not.toBe('ran');
  });
});

describe('failures', () => {
  it('a refused or failed save keeps the text and the items; a refused position sends the report without it', async () => {
    const h = await openAt('myreport');
    // Set before the form opens, because the form asks for the position when it starts.
    await setPosition(h, 'denied');
    const list = await h.frame('myreport');
    await expect.poll(() => cardIds(list), WAIT).toHaveLength(4);
    await list.locator('#add').click();
    const form = await h.frame('myreport-add');
    // The refused position is reported in a dialog whose text is "error:" followed by at least one
    // more character. It has to be dismissed before the form can be used.
    await expect.poll(() => form.locator('.kit-dialog-message').textContent(), WAIT).toMatch(/^error:./);
    await form.locator('.kit-dialog-button').click();
    await form.locator('#title').fill('共享单车乱停');
    await form.locator('#content').fill('地铁口的共享单车堵住了盲道。');
    await attach(h, form, '打开相册', 'photo-blue.jpg');

    // Checks first: a phone that is no mobile number; a phone of spaces goes as typed.
    await form.locator('#phone').fill('12345');
    await form.locator('#submit').click();
    await shown(form, '请输入正确的手机号码');
    // Spaces pass the number check, unlike "12345", and the row below ends up with an empty phone.
    await form.locator('#phone').fill('   ');

    // No `msg` is given, so the form falls back to its general text. The server error after it
    // gets a different message, "网络错误！", which tells the two cases apart.
    await h.control('fail', { path: '/a/mobile/eventReport/save', mode: 'refuse' });
    await submit(h, form, '/eventReport/save');
    await shown(form, '操作失败！');
    await h.control('fail', { path: '/a/mobile/eventReport/save', mode: '500' });
    await submit(h, form, '/eventReport/save');
    await shown(form, '网络错误！');
    expect(await form.locator('#title').inputValue()).toBe('共享单车乱停');
    expect(await items(form).count()).toBe(1);
    // The busy mark must be gone after a failure, or the submit that follows would not be
    // accepted.
    expect(await form.locator('#submit').getAttribute('aria-busy')).toBeNull();

    // Nothing resets the failure in between, so the test relies on one that was set being used up
    // by a single request.
    await submit(h, form, '/eventReport/save');
    await windowClosed(h, 'myreport-add');
    const sent = (await table(h, 'eventReport')).find((r) => r.eventTitle === '共享单车乱停')!;
    expect(sent).toMatchObject({ roomId: '', villageId: '', officeId: '', phone: '' });
    // Without a position the field is left out of the row altogether, while the compound that was
    // not chosen is stored as empty strings.
    expect(sent).not.toHaveProperty('latitude');
  });

  // Both screens go through the same steps. They differ in paths, windows and the text shown when
  // the record does not load; the one-tap request loads under `touchup` but updates under
  // `touchupLimit`.
  it.each([
    { kind: 'an incident report', launch: 'myreport', table: 'eventReport', id: 'rp1', detail: 'myreport-detail', form: 'myreport-add',
      load: '/a/mobile/eventReport/form', update: '/a/mobile/eventReport/update', failure: '网络错误event-add！' },
    { kind: 'a one-tap request', launch: 'touchup', table: 'touchup', id: 'tu1', detail: 'touchup-detail', form: 'touchup-add',
      load: '/a/mobile/touchup/form', update: '/a/mobile/touchupLimit/update', failure: '网络错误！' },
  ])('a change of $kind whose record failed to load sends nothing and says so; the stored record keeps every field', async (c) => {
    const h = await openAt(c.launch);
    const list = await h.frame(c.launch);
    // A copy of the whole row from before, compared field by field at the end.
    const stored = (await table(h, c.table)).find((r) => r.id === c.id)!;
    const detail = await openDetail(h, list, c.id, c.detail);
    // Set after the detail has loaded, because the detail reads from the same path and would
    // otherwise take the failure meant for the form.
    await h.control('fail', { path: c.load, mode: '500' });
    await detail.locator('#edit').click();
    const form = await h.frame(c.form);
    await shown(form, c.failure);
    expect(await form.locator('#title').inputValue()).toBe('');
    const updates = requestsTo(h, c.update);
    // Title, content, contacts and phone all get valid values, so an ordinary check on one of them
    // cannot be what stops the save. A form that sent these would overwrite the fields it had not
    // loaded.
    await form.locator('#title').fill('新的标题');
    await form.locator('#content').fill('新的内容');
    await form.locator('#contacts').fill('李四');
    await form.locator('#phone').fill('13900139000');
    await form.locator('#submit').click();
    await shown(form, '内容加载失败，请重新打开页面');
    // Lets a request that should not exist show up before the empty array is checked.
    await settled(form);
    expect(updates).toEqual([]);
    expect(await h.page.locator(`iframe[data-window="${c.form}"]`).count()).toBe(1);
    expect((await table(h, c.table)).find((r) => r.id === c.id)).toEqual(stored);
  });

  it('a picture uploading, its waiting dialog taken away by the back key: the add tile opens no second sheet, and a save with a back after it waits for the picture', async () => {
    const h = await openAt('myreport');
    await (await h.frame('myreport')).locator('#add').click();
    const form = await h.frame('myreport-add');
    await form.locator('#title').fill('路面塌陷');
    await form.locator('#content').fill('小区北门路面塌了一个坑。');
    // The window's start closes the waiting dialog 200 ms after the window shows: the upload's must come after.
    await h.page.waitForTimeout(400);
    // The upload has to outlast all the taps up to the second back, so its answer is held for 1.5
    // s.
    await h.control('fail', { path: '/a/mobile/muploadAndDownload/uploadFile', mode: 'delay', ms: 1500 });
    const uploaded = whenAnswered(h, '/muploadAndDownload/uploadFile');
    await form.locator('#add-big').click();
    await form.locator('.kit-choice', { hasText: '打开相册' }).click();
    await giveMedia(h, 'gallery', join(FIXTURES, 'photo-blue.jpg'));
    await h.page.locator('#native-waiting').waitFor({ state: 'visible' });
    // This back takes away just the waiting dialog; the form stays and the upload goes on behind
    // it.
    await deviceBack(h);
    await h.page.locator('#native-waiting').waitFor({ state: 'hidden' });
    // With the dialog gone the tile can be reached again, but the running upload must still block
    // a second sheet.
    await form.locator('#add-big').click();
    await settled(form);
    expect(await form.locator('.kit-sheet').count()).toBe(0);
    // Both the save and the back after it arrive before the upload is answered. The form must
    // finish the upload, then save, then close.
    await form.locator('#submit').click();
    await deviceBack(h);
    await uploaded;
    expect(await toastStaysOnTop(h, '提交成功')).toBeGreaterThan(0);
    await windowClosed(h, 'myreport-add');
    const stored = (await table(h, 'eventReport')).find((r) => r.eventTitle === '路面塌陷')!;
    // One address in the stored row proves that the save waited; sent at once, it would have had
    // none.
    expect(String(stored.pictureName).split(',').filter(Boolean)).toHaveLength(1);
  });

  // Both records are still pending, which is what gives their details the edit icon and with it
  // the way to the delete.
  it.each([
    { kind: 'an incident report', launch: 'myreport', id: 'rp4', title: '楼道堆放杂物', detail: 'myreport-detail', form: 'myreport-add', path: '/a/mobile/eventReport/delete' },
    { kind: 'a one-tap request', launch: 'touchup', id: 'tu1', title: '缴费咨询', detail: 'touchup-detail', form: 'touchup-add', path: '/a/mobile/touchup/delete' },
  ])('back while $kind is being deleted: the form waits, "已删除" shows on top, and the list is back without it', async (c) => {
    const h = await openAt(c.launch);
    const list = await h.frame(c.launch);
    const detail = await openDetail(h, list, c.id, c.detail);
    await detail.locator('#edit').click();
    const form = await h.frame(c.form);
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe(c.title);
    // Holds the delete open for 1.5 s, so that the back key falls between the confirmation and the
    // answer.
    await h.control('fail', { path: c.path, mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, c.path);
    await form.locator('#delete').click();
    await answerNative(h, '确认删除该数据吗？', '确定');
    // `windowClosed` is not awaited here: the form is expected to stay until the delete has been
    // answered.
    await deviceBack(h);
    await answered;
    expect(await toastStaysOnTop(h, '已删除')).toBeGreaterThan(0);
    await windowClosed(h, c.form);
    await windowClosed(h, c.detail);
    await expect.poll(() => cardIds(list), WAIT).not.toContain(c.id);
  });

  it('back while a change is being saved: the window waits for the answer, and "提交成功" shows on top', async () => {
    const h = await openAt('myreport');
    const list = await h.frame('myreport');
    const detail = await openDetail(h, list, 'rp4', 'myreport-detail');
    await detail.locator('#edit').click();
    const form = await h.frame('myreport-add');
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe('楼道堆放杂物');
    await form.locator('#title').fill('楼道堆放杂物已清理一半');
    // Set once the record has loaded and the title is typed, so that the delay falls on the save
    // alone.
    await h.control('fail', { path: '/a/mobile/eventReport/update', mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, '/eventReport/update');
    await form.locator('#submit').click();
    await deviceBack(h);
    await answered;
    expect(await toastStaysOnTop(h, '提交成功')).toBeGreaterThan(0);
    await windowClosed(h, 'myreport-add');
    // The change must reach the table and then the detail beneath, although the user pressed back
    // before either could happen.
    expect((await table(h, 'eventReport')).find((r) => r.id === 'rp4')).toMatchObject({ eventTitle: '楼道堆放杂物已清理一半' });
    await expect.poll(() => detail.locator('#d-title').textContent(), WAIT).toBe('楼道堆放杂物已清理一半');
  });

  it('a failed or refused pull-down keeps the cards; a refused detail says it was deleted', async () => {
    const h = await openAt('myreport');
    const list = await h.frame('myreport');
    await expect.poll(() => cardIds(list), WAIT).toEqual(['rp1', 'rp2', 'rp3', 'rp4']);
    await h.control('fail', { path: '/a/mobile/eventReport/list', mode: '500' });
    let answered = whenAnswered(h, '/eventReport/list');
    await pullDown(h, list);
    await answered;
    await shown(list, '网络错误！');
    expect(await cardIds(list)).toEqual(['rp1', 'rp2', 'rp3', 'rp4']);
    await h.control('fail', { path: '/a/mobile/eventReport/list', mode: 'refuse', msg: '服务繁忙，请稍后再试' });
    // A wait covers one answer, so the second pull-down needs a new one, again set up before the
    // gesture.
    answered = whenAnswered(h, '/eventReport/list');
    await pullDown(h, list);
    await answered;
    await shown(list, '服务繁忙，请稍后再试');
    expect(await cardIds(list)).toEqual(['rp1', 'rp2', 'rp3', 'rp4']);
    // A failed reload must not be taken for an empty list, so the no-records picture stays away.
    expect(await list.locator('.ticket-empty').count()).toBe(0);

    await h.control('fail', { path: '/a/mobile/eventReport/form', mode: 'refuse' });
    await list.locator('.ticket-card[objid="rp2"]').click();
    // `openDetail` is not used here: it waits for a title, which a refused record never brings.
    const detail = await h.frame('myreport-detail');
    await shown(detail, '您浏览的信息已被删除！');
    expect(await detail.locator('#d-title').textContent()).toBe('');
    expect(await detail.locator('#edit').isHidden()).toBe(true);
  });

  it.each([
    ['a report', 'myreport-detail', 'rp1', '/a/mobile/eventReport/form'],
    ['a one-tap request', 'touchup-detail', 'tu1', '/a/mobile/touchup/form'],
  ])('%s detail shows no empty box for the timeline while it loads or after its load failed', async (_kind, page, id, path) => {
    // The windows are opened straight from a probe page, without a list, so each failure can be
    // set before the detail sends its first request.
    const h = await openAt('probe');
    const start = await probe(h, 'probe');
    /** The detail's boxes on the screen, by their text (an empty one is ""). */
    const boxes = (f: Frame) => f.locator('.ticket-box').evaluateAll((els) => els.filter((e) => e.checkVisibility()).map((e) => (e.textContent ?? '').trim().slice(0, 2)));
    for (const mode of ['hang', '500']) {
      await h.control('fail', { path, mode });
      // Cuts "/a/mobile/eventReport/form" down to "/eventReport/form", the form in which the other
      // waits name their paths.
      const asked = whenAnswered(h, path.replace('/a/mobile', ''));
      await openFrom(start, { url: `${page}?objid=${id}`, id: page });
      const detail = await h.frame(page);
      // In the "hang" round the record is not answered, so waiting for it would block the test;
      // that round looks at the page while it loads.
      if (mode === '500') await asked;
      // An empty title takes up no space and may not count as visible, so it is enough that it is
      // in the page.
      await detail.locator('#d-title').waitFor({ state: 'attached' });
      // Boxes are named by their first two characters. An empty timeline box on the screen would
      // add a "" to this list.
      expect(await boxes(detail)).toEqual(['申请', '个人']);
      await deviceBack(h);
      // The next round opens a window with the same id, so this one must be gone first.
      await windowClosed(h, page);
    }
    await openFrom(start, { url: `${page}?objid=${id}`, id: page });
    const detail = await h.frame(page);
    // With the load no longer failing, the timeline box appears, and it stands before the other
    // two.
    await expect.poll(() => boxes(detail), WAIT).toEqual(['流程', '申请', '个人']);
  });

  it('a resident without reports sees the no-records picture; one without rooms only "请选择"', async () => {
    const h = use(await loggedInDevice({ launch: 'myreport', account: NO_ROOM }));
    const list = await h.frame('myreport');
    await expect.poll(() => cardIds(list), WAIT).toEqual(['rp5']);
    // This resident owns one report, rp5. Giving it to another user empties the list without
    // deleting the row, and the pull-down then loads nothing.
    await h.control('state', { table: 'eventReport', id: 'rp5', set: { userId: 'u1' } });
    await pullDown(h, list);
    await expect.poll(() => list.locator('.ticket-empty img').count(), WAIT).toBe(1);
    expect(await list.locator('.ticket-empty').textContent()).toBe('');
    await list.locator('#add').click();
    const form = await h.frame('myreport-add');
    await openWheel(form, '#village-text');
    expect(await form.locator('.kit-picker-item').allTextContents()).toEqual(['请选择']);
  });
});
