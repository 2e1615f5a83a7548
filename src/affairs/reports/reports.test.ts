/*
 * Checks the rules behind the ticket windows and the behaviour of their list, without a server.
 * The groups for state, compound, checks and decoding call the functions directly and compare
 * results, rendering templates into detached elements where the markup matters. The list group
 * drives `TicketList` through an injected `fetch` that hands out prepared answers, so the order of
 * the queue must match the order of the loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import type { Answer } from '../../shared/server';
import type { ComUserVillage } from '../../shell/rooms';
import { handlingBoxesTemplate, statusView, timelineTemplate, type ReportTicket } from './reportTicket';
import { TicketList, type LoadMode } from './ticketList';
import { checkReport, checkTouchup, compoundEntries, compoundStart, htmlDecode, reportFields, splitCompound, touchupFields } from './ticketForm';

/**
 * Compound name and building are fixed, so the entries' texts differ by unit alone: r1 and r3
 * below read alike and are told apart by their values.
 */
const room = (roomId: string, villageId: string, unitName: string, officeId = 'o1'): ComUserVillage => ({
  roomId, villageId, officeId, villageName: '幸福小区', buildingName: '1幢', unitName,
});

describe('the state of a ticket', () => {
  // Code "3" and a missing code cover the default branch: they look like pending, but `editable`
  // stays false because only an exact "0" allows changes.
  it.each([
    ['0', { card: 0, lit: 1, connectorLit: false, boxes: false, editable: true }],
    ['1', { card: 1, lit: 2, connectorLit: false, boxes: true, editable: false }],
    ['2', { card: 2, lit: 3, connectorLit: true, boxes: true, editable: false }],
    ['3', { card: 0, lit: 1, connectorLit: false, boxes: false, editable: false }],
    [undefined, { card: 0, lit: 1, connectorLit: false, boxes: false, editable: false }],
  ])('"%s" shows %o', (code, view) => {
    expect(statusView(code)).toEqual(view);
  });

  it('draws the timeline and the handling boxes as text, blank lines when the back office left them empty', () => {
    const box = document.createElement('div');
    render(timelineTemplate('2'), box);
    expect([...box.querySelectorAll('.timeline-step.lit')].map((e) => e.textContent)).toEqual(['待处理', '处理中', '处理完']);
    // Rendering into the same `box` replaces the timeline, so the lookups below see just the
    // handling boxes.
    render(handlingBoxesTemplate({ discussStatus: '1', auditUnit: '<b>居委会</b>' }), box);
    expect(box.querySelector('#auditUnit')?.textContent).toBe('<b>居委会</b>');
    // The unit's markup has to arrive as characters; a `<b>` element here would mean server text
    // was parsed as HTML.
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('#auditPhone')?.textContent).toBe('');
    // State "0" has `boxes` false, so the empty template also clears the sections drawn for state
    // "1".
    render(handlingBoxesTemplate({ discussStatus: '0' }), box);
    expect(box.querySelector('.ticket-box')).toBeNull();
  });
});

describe('the compound of a report', () => {
  // r1 and r2 share compound v1, which makes a lookup by `villageId` alone ambiguous; r3 has its
  // own compound and office.
  const rooms = [room('r1', 'v1', '1单元'), room('r2', 'v1', '2单元'), room('r3', 'v2', '1单元', 'o2')];

  it('offers one entry per room, or "请选择" without rooms', () => {
    expect(compoundEntries(rooms)[1]).toEqual({ value: 'r2,v1,o1', text: '幸福小区1幢2单元' });
    expect(compoundEntries([])).toEqual([{ value: '', text: '请选择' }]);
    // A value with two parts gives an empty `officeId`, not undefined.
    expect(splitCompound('r1,v1')).toEqual({ roomId: 'r1', villageId: 'v1', officeId: '' });
  });

  // Each row holds name, rooms, record, compound id from the URL, and the expected start. `value`
  // is what a save would send, `wheelOn` just where the wheel stands, and a null `fieldText`
  // leaves the field as it is. So an unbound r9 keeps `r9,v9,o9` while the wheel falls back to the
  // first room, r1. With v1 from the URL and no record, the last matching room, r2, is taken.
  it.each([
    ['a change, its room bound', rooms, { roomId: 'r3', villageId: 'v2', officeId: 'o2', villageName: '幸福小区' }, 'v2',
      { value: 'r3,v2,o2', wheelOn: 'r3,v2,o2', fieldText: '幸福小区' }],
    // The last room of the compound would be r2: the report's own room stays.
    ['a change, two rooms in its compound', rooms, { roomId: 'r1', villageId: 'v1', officeId: 'o1', villageName: '幸福小区' }, 'v1',
      { value: 'r1,v1,o1', wheelOn: 'r1,v1,o1', fieldText: '幸福小区' }],
    ['a change, its room since unbound', rooms, { roomId: 'r9', villageId: 'v9', officeId: 'o9', villageName: '旧小区' }, 'v9',
      { value: 'r9,v9,o9', wheelOn: 'r1,v1,o1', fieldText: '旧小区' }],
    ['a change without compound', rooms, { roomId: '', villageId: '', officeId: '', villageName: '' }, '',
      { value: '', wheelOn: 'r1,v1,o1', fieldText: '' }],
    ['a change, the resident without rooms', [], { roomId: 'r1', villageId: 'v1', officeId: 'o1', villageName: '幸福小区' }, 'v1',
      { value: 'r1,v1,o1', wheelOn: '', fieldText: '幸福小区' }],
    ['a new report', rooms, null, null, { value: '', wheelOn: 'r1,v1,o1', fieldText: null }],
    ['a new report without rooms', [], null, null, { value: '', wheelOn: '', fieldText: null }],
    ['no record yet, the URL naming a compound', rooms, null, 'v1', { value: 'r2,v1,o1', wheelOn: 'r2,v1,o1', fieldText: '幸福小区' }],
  ])('%s', (_name, list, record, villageId, start) => {
    expect(compoundStart(list, record, villageId)).toEqual(start);
  });
});

describe('the checks, in their order', () => {
  const report = { title: '标题', content: '内容', phone: '' };
  // The first row breaks all three rules and gets the title's message, which pins the order. The
  // phone is optional, so blanks pass, but it is matched untrimmed: a leading space is refused,
  // and so is 12800138000 despite its eleven digits.
  it.each([
    [{ title: '  ', content: '', phone: '12' }, '请输入标题'],
    [{ ...report, content: ' ', phone: '12' }, '请输入正文'],
    [{ ...report, phone: '12800138000' }, '请输入正确的手机号码'],
    [{ ...report, phone: ' 13800138000' }, '请输入正确的手机号码'],
    [{ ...report, phone: '   ' }, null],
    [{ ...report, phone: '13800138000' }, null],
  ])('report %o: %s', (values, toast) => {
    expect(checkReport(values)).toBe(toast);
  });

  const touchup = { title: '标题', type: '1', content: '内容', contacts: '张三', phone: '13800138000', address: '' };
  // Several rows also break a later rule, to show that the earlier one answers. Unlike in a
  // report, a blank phone is refused here; the empty address passes.
  it.each([
    [{ ...touchup, title: ' ', type: '', content: '' }, '请填写标题'],
    [{ ...touchup, type: '', content: '' }, '请选择类型'],
    [{ ...touchup, content: '  ', contacts: '' }, '请填写内容'],
    [{ ...touchup, contacts: ' ', phone: '' }, '请填写姓名'],
    [{ ...touchup, phone: '  ' }, '请填写联系方式'],
    [{ ...touchup, phone: '1380013800' }, '请输入正确的手机号码'],
    [touchup, null],
  ])('one-tap %o: %s', (values, toast) => {
    expect(checkTouchup(values)).toBe(toast);
  });

  it('sends the fields in their order, the phone as typed, `id` only when changing', () => {
    const fields = reportFields(
      { title: 't', content: 'c', contacts: '', phone: '   ', compound: 'r1,v1,o1', address: 'a', items: ['http://h/1.jpg', 'http://h/2.mp4'] },
      { latitude: 120.5, longitude: 30.25 },
      '',
    );
    // `Object.keys` returns these names in insertion order, so the comparison fixes the order in
    // which the fields are built.
    expect(Object.keys(fields)).toEqual(['eventTitle', 'eventContent', 'roomId', 'villageId', 'officeId', 'eventAddress', 'contacts', 'phone', 'pictureName', 'latitude', 'longitude']);
    // Each address is followed by a comma, the last one too, and the coordinates become text.
    expect(fields).toMatchObject({ phone: '   ', roomId: 'r1', officeId: 'o1', pictureName: 'http://h/1.jpg,http://h/2.mp4,', latitude: '120.5', longitude: '30.25' });
    // Without a position both coordinates are sent as empty strings, and the non-empty id adds
    // `id`.
    const without = reportFields({ title: 't', content: 'c', contacts: '', phone: '', compound: '', address: '', items: [] }, null, '7');
    expect(without).toMatchObject({ roomId: '', villageId: '', officeId: '', pictureName: '', latitude: '', longitude: '', id: '7' });
    expect(Object.keys(touchupFields({ title: 't', type: '1', content: 'c', contacts: 'n', phone: 'p', address: '' }, '3'))).toEqual(
      ['eventTitle', 'type', 'eventContent', 'contacts', 'phone', 'eventAddress', 'id'],
    );
  });
});

describe('htmlDecode', () => {
  afterEach(() => {
    // A mark left by one test would otherwise be seen by the next.
    delete (window as unknown as { ran?: boolean }).ran;
  });

  // Decoded entities are not read again as markup: `&lt;b&gt;` ends as the text `<b>`, while a
  // real `<b>` tag is dropped. A `<` before a space opens no tag and stays.
  it.each([
    ['水费&amp;燃气费', '水费&燃气费'],
    ['&lt;b&gt; &#26032;&#x4E00; &quot;', '<b> 新一 "'],
    ['<p>第一段</p><b>加粗</b>', '第一段加粗'],
    ['a < b', 'a < b'],
    ['', ''],
  ])('%s → %s', (stored, text) => {
    expect(htmlDecode(stored)).toBe(text);
  });

  it('drops scripts and handlers with their markup and runs none of them', async () => {
    const errors = vi.fn();
    window.addEventListener('error', errors);
    expect(htmlDecode('前<script>window.ran = true</script><img src="x" onerror="window.ran = true">后')).toBe('前后');
    // An image's `onerror` would fire later, not during the call, so the flag is read after a
    // short wait.
    await new Promise((r) => setTimeout(r, 20));
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
    window.removeEventListener('error', errors);
  });
});

describe('a ticket list', () => {
  type Fetched = Answer<{ success: boolean; msg: string; body?: { data?: ReportTicket[]; pageNo?: number } }>;
  // `pageNo` in an answer is the page to ask for next, not the one delivered.
  const page = (ids: string[], pageNo: number): Fetched => ({
    ok: true, data: { success: true, msg: '', body: { data: ids.map((id) => ({ id, eventTitle: `标题${id}`, discussStatus: '0' })), pageNo } },
  });

  function list(answers: Fetched[]) {
    const el = document.createElement('ul');
    const toasts: string[] = [];
    const loads: LoadMode[] = [];
    const queries: unknown[] = [];
    const l = new TicketList({
      list: el,
      fetch: async (q) => {
        queries.push(q);
        // Each load uses up one answer, so a test has to queue as many as it loads.
        return answers.shift() as never;
      },
      toast: (m) => toasts.push(m),
      openDetail: () => undefined,
      loaded: (m) => loads.push(m),
    });
    // Reads the ids from the drawn cards, so the assertions cover the rendering too.
    const ids = () => [...el.querySelectorAll('.ticket-card')].map((c) => c.getAttribute('objid'));
    return { l, el, toasts, loads, queries, ids };
  }

  it('replaces on a reload and appends the server\'s next page; an empty next page changes nothing', async () => {
    const t = list([page(['1', '2'], 2), page(['3'], 3), page([], 3), page(['9'], 2)]);
    await t.l.load('replace');
    await t.l.load('append');
    await t.l.load('append');
    expect(t.ids()).toEqual(['1', '2', '3']);
    // The first answer names page 2 and the second page 3, and the following queries ask for
    // exactly those.
    expect(t.queries).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 2, pageSize: 10 }, { pageNo: 3, pageSize: 10 }]);
    expect(t.l.paging.page).toBe(3);
    await t.l.load('replace');
    expect(t.ids()).toEqual(['9']);
    // `loaded` is reported for the empty page as well, giving four entries for four loads.
    expect(t.loads).toEqual(['replace', 'append', 'append', 'replace']);
  });

  it('a reload that fails or is refused keeps the cards and the page number, and says why', async () => {
    // After one good page come a failed request, a refusal with a message and a refusal without
    // one; the last gets the general text.
    const t = list([
      page(['1', '2'], 2),
      { ok: false, reason: 'status' },
      { ok: true, data: { success: false, msg: '服务繁忙' } },
      { ok: true, data: { success: false, msg: '' } },
    ]);
    await t.l.load('replace');
    for (let i = 0; i < 3; i++) await t.l.load('replace');
    expect(t.ids()).toEqual(['1', '2']);
    expect(t.l.paging.page).toBe(2);
    expect(t.toasts).toEqual(['网络错误！', '服务繁忙', '操作失败！']);
    // A failed reload must not look like an empty list.
    expect(t.el.querySelector('.ticket-empty')).toBeNull();
  });

  it('an empty first page shows the no-records picture without text', async () => {
    const t = list([page([], 1)]);
    await t.l.load('replace');
    const empty = t.el.querySelector('.ticket-empty');
    expect(empty?.querySelector('img')).not.toBeNull();
    expect(empty?.textContent?.trim()).toBe('');
  });

  it('drops a next page answered after a later reload was sent', async () => {
    let release!: (a: Fetched) => void;
    const el = document.createElement('ul');
    // The second answer stays pending until `release` is called, so the append is still open while
    // the reload is sent and answered.
    const answers: Promise<Fetched>[] = [Promise.resolve(page(['1'], 2)), new Promise((r) => (release = r)), Promise.resolve(page(['5'], 2))];
    const l = new TicketList({ list: el, fetch: () => answers.shift() as never, toast: () => undefined, openDetail: () => undefined, loaded: () => undefined });
    await l.load('replace');
    const append = l.load('append');
    await l.load('replace');
    release(page(['2'], 3));
    await append;
    // Card 2 arrives last but belongs to the list before the reload; appending it would give 5 and
    // 2.
    expect(l.tickets().map((t) => t.id)).toEqual(['5']);
  });
});
