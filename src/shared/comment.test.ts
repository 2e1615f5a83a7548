/*
 * Checks the numeric-reference encoding of comment text on its own, then drives the comment widget
 * through the contract's real markup with canned answers in place of the server. A widget test
 * passes setup() a map from request path to answer, acts through the input field and the widget's
 * methods, and reads back the DOM, the recorded requests and the toasts. The document is shared,
 * so setup() must run first in a test: it replaces the body and builds a new widget. Elements are
 * looked up by literal ids, so a renamed contract id must be changed here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { AsciiToUnicode, UnicodeToAscii, createCommentWidget, COMMENT_PATH, type CommentRequests } from './comment';
import { commentSectionTemplate } from './articleContract';
import type { Answer } from './server';

describe('comment content encoding', () => {
  // An emoji lies outside the 16-bit range and becomes two references: 😀 is code point 128512,
  // stored as the surrogates 55357 and 56832. "&" and ";" are encoded as well, so typed text that
  // looks like a reference survives the round trip.
  it.each([
    ['abc', '&#97;&#98;&#99;'],
    ['社区', '&#31038;&#21306;'],
    ['😀', '&#55357;&#56832;'],
    ['a&b;', '&#97;&#38;&#98;&#59;'],
    ['', ''],
  ])('encodes %j as one reference per UTF-16 unit and decodes it back', (text, encoded) => {
    expect(AsciiToUnicode(text)).toBe(encoded);
    expect(UnicodeToAscii(encoded)).toBe(text);
  });

  // Decoding accepts more than the encoder produces: 128512 as one reference and 55357 plus 56832
  // as a pair both give 😀. Whatever is not a complete, valid decimal reference stays as it was;
  // 1114112 is one past the highest code point, 1114111.
  it.each([
    ['a whole code point', '&#128512;', '😀'],
    ['a pair the app sends', '&#55357;&#56832;', '😀'],
    ['both kinds mixed with text', '好&#128077;&#55357;&#56397;!', '好👍👍!'],
    ['text around references', 'x&#97;y', 'xay'],
    ['an incomplete reference', '&#97', '&#97'],
    ['a named entity', '&amp;&lt;', '&amp;&lt;'],
    ['a reference beyond Unicode', '&#1114112;', '&#1114112;'],
    ['markup stays text', '&#60;b&#62;', '<b>'],
  ])('decodes %s', (_name, encoded, text) => {
    expect(UnicodeToAscii(encoded)).toBe(text);
  });

  it('gives "" for missing values', () => {
    expect(AsciiToUnicode(undefined)).toBe('');
    expect(UnicodeToAscii(null)).toBe('');
  });
});

type Call = { path: string; fields: Record<string, unknown> };

/**
 * Two levels of outcome: `ok` says that an answer arrived, `success` is the server's verdict
 * inside it. A refused request is therefore ok: true with success: false, unlike a transport
 * failure.
 */
function envelope(body: unknown, success = true) {
  return { ok: true as const, data: { success, msg: '', body } };
}

/**
 * A path without an entry in `answers` fails as a transport error, so a test lists just the
 * requests it cares about. Entries are functions called once per request, which lets one path give
 * successive or pending answers.
 */
function setup(answers: Record<string, () => Promise<Answer<unknown>>>) {
  document.body.innerHTML = '<div id="slot"></div>';
  render(commentSectionTemplate({ bar: true, most: true }), document.getElementById('slot')!);
  (document.getElementById('id') as HTMLInputElement).value = 'g1';
  const calls: Call[] = [];
  const respond = (path: string, fields: Record<string, unknown>) => {
    // Recorded before the answer is made, so requests that fail or are still waiting can be
    // counted too.
    calls.push({ path, fields });
    const a = answers[path];
    return (a ? a() : Promise.resolve({ ok: false, reason: 'transport' })) as Promise<Answer<never>>;
  };
  const requests: CommentRequests = {
    getQuery: (path, query) => respond(path, { ...query }),
    postForm: (path, fields) => respond(path, { ...fields }),
    postJson: (path, body) => respond(path, { ...(body as object) }),
  };
  const toasts: string[] = [];
  const w = createCommentWidget({
    doc: document,
    requests,
    toast: (m) => toasts.push(m),
    dateText: (d) => d,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  const input = document.getElementById('comment-input') as HTMLInputElement;
  // The "暂无评论" row has no content element of its own, so the fallback to the row's whole text
  // makes it visible to the tests.
  const items = () => [...document.querySelectorAll('#commentUlID li')].map((li) => li.querySelector('.comment-content')?.textContent ?? li.textContent);
  return { w, calls, toasts, input, items };
}

/**
 * Content is encoded as the widget expects it from the server, while the name stays plain. `extra`
 * is spread last and so overrides the defaults; an empty praiseId means not yet praised.
 */
const comment = (id: string, content: string, extra: Record<string, unknown> = {}) => ({
  id, content: AsciiToUnicode(content), name: '李四', photo: '', createDate: '2026-01-01 10:00:00', praiseId: '', praiseNum: 0, ...extra,
});

describe('comment widget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts the encoded text and shows the stored comment on top', async () => {
    const t = setup({
      [COMMENT_PATH.nextPage]: async () => envelope({ data: [comment('c1', '旧的')], pageNo: 2 }),
      [COMMENT_PATH.save]: async () => envelope({ data: comment('c9', '新评论😀', { praiseNum: 3 }) }),
    });
    await t.w.showCommentNextPage();
    t.input.value = '新评论😀';
    await t.w.toComment();
    const save = t.calls.find((c) => c.path === COMMENT_PATH.save)!;
    expect(save.fields).toEqual({ articleId: 'g1', content: AsciiToUnicode('新评论😀'), parentId: '0', articleType: '' });
    expect(t.items()).toEqual(['新评论😀', '旧的']);
    expect(t.toasts).toEqual(['评价成功']);
    // The page field goes from "1" to 2 with the list answer, then to 3 with the post.
    expect((document.getElementById('comentRecordNo') as HTMLInputElement).value).toBe('3');
    // A new comment starts at 0 praises even though the save answer says 3.
    expect(document.querySelector('[data-comment-id="c9"] .num')!.textContent).toBe('0');
  });

  // The message comes from the server's `msg` when there is one; an empty `msg` and a transport
  // failure each have their own fixed text.
  it.each([
    ['refused', async () => envelope({}, false), '操作失误'],
    ['refused with a reason', async () => ({ ok: true as const, data: { success: false, msg: '评论内容过长', body: {} } }), '评论内容过长'],
    ['failed', async () => ({ ok: false as const, reason: 'transport' as const }), '网络错误'],
  ])('gives a %s post its typed text back, with a message', async (_name, answer, message) => {
    const t = setup({ [COMMENT_PATH.save]: answer });
    t.input.value = '请保留这段话';
    await t.w.toComment();
    expect(t.input.value).toBe('请保留这段话');
    expect(t.toasts).toEqual([message]);
    expect(t.items()).toEqual([]);
  });

  it('keeps a text typed while a failed post was on its way, and says the post failed', async () => {
    let release!: (a: Answer<unknown>) => void;
    const t = setup({ [COMMENT_PATH.save]: () => new Promise((r) => (release = r)) });
    t.input.value = '第一条';
    const first = t.w.toComment();
    t.input.value = '又写了一条';
    // `release` is assigned when the request is made, so this works only because toComment() sends
    // before its first wait.
    release({ ok: false, reason: 'transport' });
    await first;
    expect(t.input.value).toBe('又写了一条');
    expect(t.toasts).toEqual(['评论未发表：网络错误']);
  });

  it('refuses a second post while the first waits, then lets the next one through', async () => {
    let release!: (a: Answer<unknown>) => void;
    const t = setup({ [COMMENT_PATH.save]: () => new Promise((r) => (release = r)) });
    t.input.value = '第一条';
    const first = t.w.toComment();
    t.input.value = '第二条';
    await t.w.toComment();
    expect(t.toasts).toEqual(['请稍后评论']);
    expect(t.input.value).toBe('第二条');
    release(envelope({ data: comment('c5', '第一条') }));
    await first;
    // Not awaited: this second request is never answered, so waiting for it would hang the test.
    // The clock has not moved either, so the next post needs only the first one's answer, no
    // delay.
    void t.w.toComment();
    expect(t.calls.filter((c) => c.path === COMMENT_PATH.save)).toHaveLength(2);
  });

  it.each([
    ['no record id', '', 'x', '操作失误'],
    ['an empty input', 'g1', '', '请输入评论内容'],
  ])('sends nothing with %s', async (_name, id, text, message) => {
    const t = setup({});
    (document.getElementById('id') as HTMLInputElement).value = id;
    t.input.value = text;
    await t.w.toComment();
    expect(t.calls).toEqual([]);
    expect(t.toasts).toEqual([message]);
  });

  it('shows "暂无评论" for an empty first page and removes it with the first post', async () => {
    const t = setup({
      [COMMENT_PATH.nextPage]: async () => envelope({ data: [], pageNo: 1 }),
      [COMMENT_PATH.save]: async () => envelope({ data: comment('c1', '沙发') }),
    });
    await t.w.showCommentNextPage();
    expect(t.items()).toEqual(['暂无评论']);
    t.input.value = '沙发';
    await t.w.toComment();
    expect(t.items()).toEqual(['沙发']);
  });

  it('skips comments already shown and keeps the answer\'s next page', async () => {
    const pages = [[comment('c1', '一'), comment('c2', '二')], [comment('c2', '二'), comment('c3', '三')]];
    const t = setup({ [COMMENT_PATH.nextPage]: async () => envelope({ data: pages.shift(), pageNo: 7 }) });
    await t.w.showCommentNextPage();
    await t.w.showCommentNextPage();
    expect(t.items()).toEqual(['一', '二', '三']);
    // The second request sends the 7 from the first answer, not a count of 2.
    expect(t.calls.map((c) => c.fields.pageNo)).toEqual(['1', '7']);
  });

  it('praises a comment shown in both lists once, and keeps a zero count at zero when unpraised', async () => {
    const t = setup({
      [COMMENT_PATH.nextPage]: async () =>
        envelope({ data: [comment('c1', '热', { praiseNum: 4 }), comment('c2', '冷', { praiseId: 'p2', praiseNum: 0 })] }),
      [COMMENT_PATH.most]: async () => envelope({ data: [comment('c1', '热', { praiseNum: 4 })] }),
      [COMMENT_PATH.praiseSave]: async () => envelope({ data: 'p7' }),
      [COMMENT_PATH.praiseDelete]: async () => envelope({}),
    });
    await t.w.showCommentNextPage();
    await t.w.showCommentMost();
    expect(document.getElementById('commentMostDivID')!.hidden).toBe(false);
    // Tapping the copy in the hottest list must update both copies, from 4 to 5.
    await t.w.commentPraise(document.querySelector('#commentMostUlID .commentPraise'));
    const buttons = () => [...document.querySelectorAll('[data-objid="c1"]')];
    expect(buttons().map((b) => [b.getAttribute('data-praiseid'), b.querySelector('.num')!.textContent])).toEqual([
      ['p7', '5'],
      ['p7', '5'],
    ]);
    expect(t.calls.find((c) => c.path === COMMENT_PATH.praiseSave)!.fields).toEqual({ type: '1', articleId: 'g1', parentId: 'c1' });
    // Busy for 500 ms after the answer: a double tap sends nothing.
    await t.w.commentPraise(buttons()[0]);
    expect(t.calls.filter((c) => c.path === COMMENT_PATH.praiseDelete)).toHaveLength(0);
    vi.advanceTimersByTime(500);
    // The stored "p7" now makes the same tap an unpraise, which sends that id and brings 5 back to
    // 4.
    await t.w.commentPraise(buttons()[0]);
    expect(t.calls.find((c) => c.path === COMMENT_PATH.praiseDelete)!.fields).toEqual({ ids: 'p7' });
    expect(buttons().map((b) => b.querySelector('.num')!.textContent)).toEqual(['4', '4']);
    expect(t.toasts).toEqual(['点赞成功', '取消点赞']);

    // A praised comment whose count shows 0 stays at 0.
    await t.w.commentPraise(document.querySelector('[data-objid="c2"]'));
    // The clock was not advanced after c1's last answer, so the busy time must be kept per
    // comment, or this tap would be dropped.
    expect(t.calls.at(-1)!.fields).toEqual({ ids: 'p2' });
    expect(document.querySelector('[data-objid="c2"]')!.getAttribute('data-praiseid')).toBe('');
    expect(document.querySelector('[data-objid="c2"] .num')!.textContent).toBe('0');
  });

  it('shows comment names and contents as text', async () => {
    const t = setup({
      [COMMENT_PATH.nextPage]: async () => envelope({ data: [comment('c1', '<img src=x onerror="window.hit=1">', { name: '<b>名</b>' })] }),
    });
    await t.w.showCommentNextPage();
    // Decoding turns the references back into real tag characters, so the widget must insert them
    // as text. The selector names src="x" to leave author pictures out.
    expect(document.querySelector('#commentUlID img[src="x"]')).toBeNull();
    expect(t.items()).toEqual(['<img src=x onerror="window.hit=1">']);
    expect(document.querySelector('.comment-name')!.textContent).toBe('<b>名</b>');
  });
});
