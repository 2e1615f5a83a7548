/*
 * Pins down the shop's rules: which prices pass, what the publishing form sends or refuses, where
 * day headings fall, and how the list loads page by page. The loader runs against queued answers
 * and hand-run timers, and its calls are logged in order, so a test can place a reload before or
 * after the delayed switch-off.
 */
import { describe, expect, it } from 'vitest';
import type { PageQuery } from '../../shared/paging';
import {
  LastPageLoader, isPrice, productSaveFields, readProduct, withDateHeadings,
  type ListAnswer, type ListChange, type Product, type ProductFormValues,
} from './market';

describe('the price rule', () => {
  // A price is a lone 0 or digits without a leading zero, with one or two decimals if there is a
  // point. Zero passes, and spaces are not trimmed.
  it.each([
    ['0', true], ['0.5', true], ['0.05', true], ['0.00', true], ['7', true], ['12.5', true], ['12.50', true], ['1000', true],
    ['1.234', false], ['012', false], ['00', false], ['01.5', false], ['.5', false], ['5.', false], ['-1', false],
    ['1e3', false], [' 12', false], ['12 ', false], ['1,5', false], ['', false],
  ])('%j: %s', (price, ok) => {
    expect(isPrice(price)).toBe(ok);
  });
});

describe('the publishing form', () => {
  // Passes every check, so in the refusal cases below the toast comes from the changed fields
  // alone.
  const filled: ProductFormValues = {
    marketid: 'gr2', title: '闲置台灯', content: '九成新', contacts: '张三', price: '12.5', phone: '13800138000', pictures: ['http://x/a.jpg'],
  };

  it('sends the fields in their order, each picture followed by ","', () => {
    // Comparing entries rather than the object makes the order count; a refusal would yield false
    // and fail here.
    const r = productSaveFields(filled);
    expect(r.ok && Object.entries(r.fields)).toEqual([
      ['marketid', 'gr2'], ['title', '闲置台灯'], ['content', '九成新'], ['contacts', '张三'], ['price', '12.5'], ['phone', '13800138000'], ['pictureName', 'http://x/a.jpg,'],
    ]);
    expect(productSaveFields({ ...filled, pictures: [] })).toMatchObject({ ok: true, fields: { pictureName: '' } });
  });

  // The first row breaks title, content and price together, so it also shows that the title is
  // checked first. An empty price and a malformed one have different toasts.
  it.each<[string, Partial<ProductFormValues>, string]>([
    ['a blank title first', { title: ' ', content: '', price: '' }, '请输入标题'],
    ['no description', { content: '\n' }, '请输入内容'],
    ['no contact', { contacts: '' }, '请输入联系人'],
    ['no price', { price: '' }, '请输入价格'],
    ['three decimals', { price: '1.234' }, '请输入正确的价格'],
    ['a leading zero', { price: '012' }, '请输入正确的价格'],
    ['no digit before the point', { price: '.5' }, '请输入正确的价格'],
    ['no phone', { phone: ' ' }, '请输入联系电话'],
    ['a phone of ten digits', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['a phone beginning 16', { phone: '16800138000' }, '请输入正确的手机号码'],
  ])('toasts %s', (_case, change, toast) => {
    expect(productSaveFields({ ...filled, ...change })).toEqual({ ok: false, toast });
  });
});

describe('the shop list', () => {
  // The cast holds because each product here has an id; without one readProduct gives null.
  const p = (id: string, createDate: string): Product => readProduct({ id, createDate, title: id }) as Product;

  it('puts a heading before the first product and wherever the publishing day changes', () => {
    // Each row is compared with the one before it, not grouped by day: d shares its day with a and
    // b but follows c, so 2026-05-02 gets a second heading.
    const rows = withDateHeadings([p('a', '2026-05-02 10:00:00'), p('b', '2026-05-02 08:00:00'), p('c', '2026-04-30 18:00:00'), p('d', '2026-05-02 07:00:00')]);
    expect(rows.map((r) => (r.kind === 'heading' ? `H${r.date}` : r.product.id))).toEqual(['H2026-05-02', 'a', 'b', 'H2026-04-30', 'c', 'H2026-05-02', 'd']);
    expect(withDateHeadings([])).toEqual([]);
  });

  it('reads products as texts, none without an id', () => {
    expect(readProduct({ id: 3, price: 12.5 })).toMatchObject({ id: '3', price: '12.5', pictureName: '' });
    expect(readProduct({ title: 'x' })).toBeNull();
  });
});

describe('last-page loading', () => {
  type Call = string;
  // Answers are used up in order, and a load beyond the last one gets a transport failure.
  function setup(answers: ListAnswer<string>[]) {
    const calls: Call[] = [];
    const drawn: ListChange<string>[] = [];
    const asked: PageQuery[] = [];
    const timers: (() => void)[] = [];
    let settled = 0;
    const loader = new LastPageLoader<string>({
      fetch: async (q) => {
        asked.push(q);
        return answers.shift() ?? { ok: false, reason: 'transport' };
      },
      draw: (c) => drawn.push(c),
      offDelayMs: 1000,
      settled: () => settled++,
      // Keeps the callback instead of waiting, so a test decides when the delay has passed.
      setTimeout: (fn) => timers.push(fn),
    });
    loader.attach({
      endPullDown: () => calls.push('endDown'),
      endPullUp: (finished) => calls.push(finished ? 'endUp(finished)' : 'endUp'),
      reset: () => calls.push('reset'),
      setPullUpEnabled: (on) => calls.push(on ? 'on' : 'off'),
    });
    // settled is a function because a plain number would be copied while still 0.
    return { loader, calls, drawn, asked, timers, settled: () => settled };
  }
  const page = (list: string[], isLastPage: boolean): ListAnswer<string> => ({ ok: true, data: { success: true, msg: '', body: { list, isLastPage } } });

  it('a pull-up asks for the next page and shows it alone; the last page ends the pull-up and switches it off later', async () => {
    const s = setup([page(['a', 'b'], false), page(['c'], true)]);
    await s.loader.load('first');
    await s.loader.load('up');
    expect(s.asked.map((q) => q.pageNo)).toEqual([1, 2]);
    // No page size is passed in setup, so 10 is the loader's own default.
    expect(s.asked[0].pageSize).toBe(10);
    expect(s.drawn).toEqual([{ kind: 'records', records: ['a', 'b'] }, { kind: 'records', records: ['c'] }]);
    // No 'off' yet: the switch-off waits in the timer that the next line runs.
    expect(s.calls).toEqual(['on', 'reset', 'endUp(finished)']);
    s.timers.forEach((t) => t());
    expect(s.calls.at(-1)).toBe('off');
    expect(s.settled()).toBe(2);
  });

  it('a pull-down goes back to page 1 and opens the pull-up again', async () => {
    const s = setup([page(['a'], true), page(['a', 'b'], false)]);
    await s.loader.load('first');
    // The switch-off has run before the reload, so the log shows 'off' followed by a new 'on'.
    s.timers.forEach((t) => t());
    await s.loader.load('down');
    expect(s.asked.map((q) => q.pageNo)).toEqual([1, 1]);
    expect(s.calls).toEqual(['on', 'reset', 'endUp(finished)', 'off', 'on', 'reset', 'endDown']);
  });

  it('a switch-off still pending does not close a pull-up that a reload opened', async () => {
    const s = setup([page(['a'], true), page(['a', 'b'], false)]);
    await s.loader.load('first');
    await s.loader.load('down');
    // Here the timer from the first load fires after the reload brought a page that is not the
    // last, and must do nothing.
    s.timers.forEach((t) => t());
    expect(s.calls).not.toContain('off');
  });

  it('an empty or refused answer shows the placeholder and switches the pull-up off', async () => {
    const refused: ListAnswer<string> = { ok: true, data: { success: false, msg: 'no' } };
    const s = setup([page([], true), refused]);
    await s.loader.load('first');
    await s.loader.load('down');
    expect(s.drawn).toEqual([{ kind: 'empty' }, { kind: 'empty' }]);
    // No timer is run in this test, so for an empty list the switch-off comes at once, unlike
    // after a last page with records.
    expect(s.calls.filter((c) => c === 'off')).toHaveLength(2);
  });

  it('a failed pull-up draws nothing, ends its indicator and asks for the same page next time', async () => {
    const s = setup([page(['a'], false), { ok: false, reason: 'transport' }, page(['b'], true)]);
    await s.loader.load('first');
    await s.loader.load('up');
    expect(s.drawn).toHaveLength(1);
    // Ends without the finished mark, since more pages may follow.
    expect(s.calls.at(-1)).toBe('endUp');
    await s.loader.load('up');
    // The page number moves on only after a successful answer: page 2 fails, so it is asked for
    // again.
    expect(s.asked.map((q) => q.pageNo)).toEqual([1, 2, 2]);
    expect(s.drawn.at(-1)).toEqual({ kind: 'records', records: ['b'] });
  });
});
