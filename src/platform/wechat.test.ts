// The browser stand-in of WeChat's web interfaces: no chooser before WeChat accepted
// the page's configuration, a chooser that offers `count` and keeps at most that
// many, local ids that upload to WeChat's side, and the progress tip while they do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWechatWeb, pageAddress, type WechatConfig } from './wechat';

const BASE = 'http://localhost:5101/weixin';
const CONFIG: WechatConfig = {
  debug: false, appId: 'wx-app', timestamp: 1767225600, nonceStr: 'n', signature: 's',
  jsApiList: ['chooseImage', 'uploadImage', 'previewImage', 'downloadImage'],
};

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;
/**
 * Looked up by the fetch stub at each call, so a test can change the answer after its instance was
 * created.
 */
let handler: Handler;
const calls: { url: string; init: RequestInit }[] = [];

beforeEach(() => {
  // Emptied in place, so that calls[0] is the first request of the current test.
  calls.length = 0;
  handler = () => Response.json({ ok: true });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(handler(url, init));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Selectors search the whole document, so a chooser or tip left by one test would be found by
  // the next.
  document.body.innerHTML = '';
});

/** Answers the chooser that chooseImage opens with these files. */
async function choose(files: File[]): Promise<HTMLInputElement> {
  // The caller must hold the chooseImage promise without awaiting it, since it settles only after
  // the event sent below.
  await vi.waitFor(() => expect(document.querySelector('input.wechat-chooser')).not.toBeNull());
  const input = document.querySelector<HTMLInputElement>('input.wechat-chooser')!;
  // The built-in files property takes only a FileList; an own property shadows it, and the change
  // listener can spread a plain array just as well.
  Object.defineProperty(input, 'files', { value: files });
  // Listeners run during the dispatch, so the input has already left the document when it is
  // returned; its attributes stay readable.
  input.dispatchEvent(new Event('change'));
  return input;
}
const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' });
const OPTIONS = { count: 2, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } as const;

describe('configuration', () => {
  it('asks WeChat\'s side with the page address up to its "#", and only then offers a chooser', async () => {
    // The trailing slash must be stripped, or the address checked below would contain a double
    // slash.
    const wx = createWechatWeb({ base: BASE + '/' });
    expect(await wx.chooseImage(OPTIONS)).toMatchObject({ ok: false, code: 'denied' });
    expect(document.querySelector('input')).toBeNull();

    expect(await wx.config(CONFIG)).toEqual({ ok: true, value: undefined });
    expect(calls[0].url).toBe(`${BASE}/jsapi/config`);
    // The debug flag is absent because it only controls a local console line and is not sent.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      appId: 'wx-app', timestamp: 1767225600, nonceStr: 'n', signature: 's', url: pageAddress(location.href), jsApiList: CONFIG.jsApiList,
    });
    expect(calls[0].init.credentials).toBe('include');
  });

  // The first row is a readable answer without ok: true, hence denied. The other two make ask
  // return null, which config reports as unavailable.
  it.each([
    ['a refused signature', () => Response.json({ ok: false, error: 'invalid signature' }), 'denied'],
    ['WeChat out of reach', () => Promise.reject(new TypeError('offline')), 'unavailable'],
    ['an answer that is no JSON', () => new Response('<html>'), 'unavailable'],
  ])('%s leaves the interfaces closed', async (_, answer, code) => {
    handler = answer as Handler;
    const wx = createWechatWeb({ base: BASE });
    expect(await wx.config(CONFIG)).toMatchObject({ ok: false, code });
    expect(await wx.chooseImage(OPTIONS)).toMatchObject({ ok: false, code: 'denied' });
    // Permission is checked before the local id is looked up; in the opposite order this unknown
    // id would give invalid.
    expect(await wx.uploadImage({ localId: 'blob:x', isShowProgressTips: true })).toMatchObject({ ok: false, code: 'denied' });
    expect(document.querySelector('input')).toBeNull();
  });

  it('an interface the page did not ask for stays closed', async () => {
    const wx = createWechatWeb({ base: BASE });
    // The configuration itself succeeds here; chooseImage is refused because the allowed set holds
    // just the names in this list.
    await wx.config({ ...CONFIG, jsApiList: ['uploadImage'] });
    expect(await wx.chooseImage(OPTIONS)).toMatchObject({ ok: false, code: 'denied' });
  });

  it('pageAddress cuts at the first "#"', () => {
    expect(pageAddress('http://a/b.html?code=1#x#y')).toBe('http://a/b.html?code=1');
    expect(pageAddress('http://a/b.html')).toBe('http://a/b.html');
  });
});

describe('choosing and uploading', () => {
  it('offers `count`, keeps at most that many pictures, and gives one local id each', async () => {
    const wx = createWechatWeb({ base: BASE });
    await wx.config(CONFIG);
    const result = wx.chooseImage(OPTIONS);
    // Three files against a count of 2: the change listener slices the list, so the first two get
    // ids and the third is dropped.
    const input = await choose([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]);
    expect(input.dataset.count).toBe('2');
    expect(input.accept).toBe('image/*');
    const r = await result;
    // On a failed result the expression is false, which has no length, so this also asserts
    // success.
    expect(r.ok && r.value.localIds).toHaveLength(2);
    expect(document.querySelector('input.wechat-chooser')).toBeNull();
  });

  it('a chooser closed without a picture is cancelled; a count below 1 opens none', async () => {
    const wx = createWechatWeb({ base: BASE });
    await wx.config(CONFIG);
    const result = wx.chooseImage(OPTIONS);
    await vi.waitFor(() => expect(document.querySelector('input.wechat-chooser')).not.toBeNull());
    // Closing the chooser fires cancel instead of change; without a listener for it the promise
    // would stay pending.
    document.querySelector('input.wechat-chooser')!.dispatchEvent(new Event('cancel'));
    expect(await result).toMatchObject({ ok: false, code: 'cancelled' });
    expect(await wx.chooseImage({ ...OPTIONS, count: 0 })).toMatchObject({ ok: false, code: 'invalid' });
  });

  it('uploads a chosen picture to the media store with the progress tip, and gives its server id', async () => {
    const wx = createWechatWeb({ base: BASE });
    await wx.config(CONFIG);
    const chosen = wx.chooseImage(OPTIONS);
    await choose([picture('a.jpg')]);
    const r = await chosen;
    const localId = r.ok ? r.value.localIds[0] : '';
    // Set once the handler runs. The response stays pending until the test calls it, which keeps
    // the upload in flight long enough to see the tip.
    let release: (res: Response) => void = () => undefined;
    handler = () => new Promise<Response>((resolve) => (release = resolve));
    const upload = wx.uploadImage({ localId, isShowProgressTips: true });
    await vi.waitFor(() => expect(document.querySelector('.wechat-progress-tip')?.textContent).toBe('上传中'));
    const sent = calls[calls.length - 1];
    expect(sent.url).toBe(`${BASE}/media/upload`);
    expect((sent.init.body as FormData).get('media')).toBeInstanceOf(File);
    release(Response.json({ ok: true, serverId: 'media-1' }));
    expect(await upload).toEqual({ ok: true, value: { serverId: 'media-1' } });
    // The tip is taken down in a finally block before the upload promise settles, so no waiting is
    // needed here.
    expect(document.querySelector('.wechat-progress-tip')).toBeNull();

    // An id that chooseImage did not give fails at the map lookup, before any request is made.
    expect(await wx.uploadImage({ localId: 'blob:unknown', isShowProgressTips: false })).toMatchObject({ ok: false, code: 'invalid' });
    handler = () => new Response('', { status: 500 });
    // The same local id works again because an upload does not remove it from the map, so this
    // call reaches the request and fails on the status 500.
    expect(await wx.uploadImage({ localId, isShowProgressTips: false })).toMatchObject({ ok: false, code: 'unavailable' });
  });
});
