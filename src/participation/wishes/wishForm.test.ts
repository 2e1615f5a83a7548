// The wish form on a page: the edit's fill and the nine-picture cap, and one save
// at a time with what each outcome leaves of the button.
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import type { Answer } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { FormBody, WeWish, WishChannel } from './wish';
import { formLayout } from './wishLayout';
import { WishForm } from './wishForm';
import { formUploads } from '../../shared/uploadsInFlight';

/**
 * Each path ends in a comma, the last one too, so `pictures(2)` gives "…/p0.jpg,…/p1.jpg," and
 * `pictures(0)` an empty string.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://localhost/panOrb/userfiles/upload/p${i}.jpg,`).join('');
const loaded = (wish: WeWish): Answer<ResponseEnvelope<FormBody>> => ({ ok: true, data: { success: true, msg: '', body: { weWish: wish } } });

/**
 * Answers queued for `channel.save`, taken from the front, one per call. With the queue empty a
 * save gets a transport failure, so a test that wants a success has to push one or replace
 * `channel.save`.
 */
let saves: Promise<Answer<ResponseEnvelope<unknown>>>[];
/**
 * The order in which the form called `back`, `leaveAfterEdit` and `firstLoadEnded`; comparing the
 * whole array also proves that none of the others was called.
 */
let left: string[];
let channel: WishChannel;

// The old page has to go first: `$` looks elements up by id, and with two layouts in the document
// it would find the stale one.
beforeEach(() => {
  document.body.innerHTML = '';
  const page = document.createElement('div');
  document.body.append(page);
  render(formLayout(), page);
  saves = [];
  left = [];
  // Only these methods exist on the fake; the double cast hides that from the compiler, so a form
  // calling another one throws. Tests swap `form` or `save` before they build the form.
  channel = {
    form: async () => loaded({}),
    save: () => saves.shift() ?? Promise.resolve({ ok: false, reason: 'transport' }),
    back: () => left.push('back'),
    leaveAfterEdit: () => left.push('after edit'),
    firstLoadEnded: () => left.push('loaded'),
    // Hands the save's promise straight back and ignores the second argument, so holding a back is
    // not exercised here.
    holdBack: (save) => save,
    toast: () => undefined,
  } as Partial<WishChannel> as WishChannel;
});

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const cells = () => document.querySelectorAll('.grid-picture').length;

/**
 * Sets the values directly, without firing input or change events, so the tests that use it rely
 * on the form reading its fields when it saves.
 */
function fillValid(): void {
  for (const [id, v] of [['title', '想学包饺子'], ['type', '3'], ['content', '教一教'], ['wishReceiveNum', '2'], ['publisher', '张三'], ['contacts', '13800138000'], ['address', '1幢']]) {
    $<HTMLInputElement>(id).value = v;
  }
}

describe('the edit', () => {
  // The edited record passed in holds only the id, so the title, type and pictures seen below can
  // come only from `channel.form`.
  it('fills the form from the server\'s copy; "代发" is ticked unless isother is "0"', async () => {
    channel.form = async () => loaded({ id: 'w7', title: '借用轮椅', type: '4', content: 'c', wishReceiveNum: 1, publisher: 'p', contacts: '13800138000', address: 'a', isother: '', pictureName: pictures(2) });
    const form = new WishForm(document, channel, { edited: { id: 'w7' }, pickPictures: () => undefined });
    await form.createForm('w7');
    expect([$<HTMLInputElement>('title').value, $<HTMLInputElement>('type').value, $<HTMLInputElement>('type-label').value]).toEqual(['借用轮椅', '4', '家庭帮扶']);
    expect($<HTMLInputElement>('isother').checked).toBe(true);
    expect(cells()).toBe(2);
    expect($('add-big').hidden).toBe(true);
    expect(left).toEqual(['loaded']);
  });

  // The cap is nine: 9 + 0 and 8 + 1 both reach it and hide the button, 3 + 1 = 4 does not. One
  // more picture is then added: the full forms stay at nine cells, the last goes from 4 to 5.
  it.each([
    [9, 0, true],
    [8, 1, true],
    [3, 1, false],
  ])('with %i pictures loaded and %i added the small add button hides: %s', async (n, added, hidden) => {
    channel.form = async () => loaded({ pictureName: pictures(n) });
    const form = new WishForm(document, channel, { edited: { id: 'w' }, pickPictures: () => undefined });
    await form.createForm('w');
    for (let i = 0; i < added; i++) form.addPicture({ src: `http://localhost/new${i}.jpg` });
    expect(cells()).toBe(n + added);
    expect($('add-small').hidden).toBe(hidden);
    form.addPicture({ src: 'http://localhost/tenth.jpg' });
    expect(cells()).toBe(Math.min(9, n + added + 1));
  });

  it.each<[string, WishChannel['form']]>([
    ['failed', async () => ({ ok: false, reason: 'transport' })],
    ['was refused', async () => ({ ok: true, data: { success: false, msg: '' } })],
    ['brought no wish', async () => ({ ok: true, data: { success: true, msg: '', body: {} } })],
  ])('a load that %s leaves the form empty, and a save over it sends nothing and says so', async (_what, load) => {
    channel.form = load;
    const sent: Record<string, unknown>[] = [];
    channel.save = async (record) => {
      sent.push(record);
      return { ok: true, data: { success: true, msg: '' } };
    };
    // The record passed in has a title and two pictures, so an empty title after the load shows
    // that the form does not fall back on it.
    const form = new WishForm(document, channel, { edited: { id: 'w7', title: 'old', pictureName: pictures(2) }, pickPictures: () => undefined });
    await form.createForm('w7');
    expect($<HTMLInputElement>('title').value).toBe('');
    // With every field valid, the failed load is the only reason left for the save to be held
    // back.
    fillValid();
    await form.save();
    expect(sent).toEqual([]);
    expect($('tips-msg').textContent).toBe('内容加载失败，请重新打开页面');
    // The button only hides the box here: `left` gains no "back", so the user stays on the form.
    $('close-alert').click();
    expect(left).toEqual(['loaded']);
    expect($<HTMLButtonElement>('save-btn').disabled).toBe(false);
  });
});

describe('saving', () => {
  it('sends one save at a time, and none after a success', async () => {
    // A promise's executor runs at once, so `release` is set before it is called; the `!` tells
    // the compiler so.
    let release!: (a: Answer<ResponseEnvelope<unknown>>) => void;
    saves.push(new Promise((r) => (release = r)));
    const form = new WishForm(document, channel, { edited: null, pickPictures: () => undefined });
    fillValid();
    // Not awaited: the label is checked right after the call, so `save` must change it before its
    // first wait.
    const first = form.save();
    expect($<HTMLButtonElement>('save-btn').textContent).toBe('发布中');
    // This call has to finish while the first is still pending. If it waited for the first, the
    // test would hang, since `release` comes only afterwards.
    await form.save();
    release({ ok: true, data: { success: true, msg: '' } });
    await first;
    expect($<HTMLButtonElement>('save-btn').textContent).toBe('发布');
    expect($<HTMLButtonElement>('save-btn').disabled).toBe(true);
    expect($('tips-msg').textContent).toBe('发布成功，请等待审核！');
    await form.save();
    expect(saves).toHaveLength(0);
    $('close-alert').click();
    expect(left).toEqual(['back']);
  });

  it('a refusal shows the server\'s text, a transport failure nothing; both let the form send again', async () => {
    saves.push(Promise.resolve({ ok: true, data: { success: false, msg: '<b>标题重复</b>' } }), Promise.resolve({ ok: false, reason: 'transport' }));
    const form = new WishForm(document, channel, { edited: null, pickPictures: () => undefined });
    fillValid();
    await form.save();
    expect($('tips-msg').textContent).toBe('<b>标题重复</b>');
    // lit-html inserts a string as text, so the server's tags stay visible characters and no
    // element is made of them.
    expect($('tips-msg').querySelector('b')).toBeNull();
    // The box must be hidden before the second save; only then does finding it hidden afterwards
    // show that the transport failure opened nothing.
    $('close-alert').click();
    expect($('wish-alert').hidden).toBe(true);
    await form.save();
    expect($('wish-alert').hidden).toBe(true);
    expect($<HTMLButtonElement>('save-btn').disabled).toBe(false);
    expect(left).toEqual([]);
  });

  it('a save while a picture uploads waits for it and sends it', async () => {
    const sent: Record<string, unknown>[] = [];
    channel.save = async (record) => {
      sent.push(record);
      return { ok: true, data: { success: true, msg: '' } };
    };
    const form = new WishForm(document, channel, { edited: null, pickPictures: () => undefined });
    fillValid();
    let arrive!: () => void;
    // The tracked promise includes `addPicture`, so it settles only once the picture is in the
    // form. Tracking the bare upload could let the save go on before that.
    void formUploads.track(new Promise<void>((r) => (arrive = r)).then(() => form.addPicture({ src: 'http://localhost/panOrb/userfiles/upload/late.jpg' })));
    const saving = form.save();
    // A timer runs after the pending promise callbacks, so a save that did not wait would have had
    // its chance to send by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    expect($<HTMLButtonElement>('save-btn').textContent).toBe('发布中');
    arrive();
    await saving;
    expect(sent[0]).toMatchObject({ pictureName: 'http://localhost/panOrb/userfiles/upload/late.jpg,' });
  });

  it('the number box steps between 0 and 999', () => {
    new WishForm(document, channel, { edited: null, pickPictures: () => undefined });
    $('num-minus').click();
    expect($<HTMLInputElement>('wishReceiveNum').value).toBe('0');
    // From 998 the first tap gives 999 and the second leaves it there.
    $<HTMLInputElement>('wishReceiveNum').value = '998';
    $('num-plus').click();
    $('num-plus').click();
    expect($<HTMLInputElement>('wishReceiveNum').value).toBe('999');
  });
});
