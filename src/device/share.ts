// Stand-in for the runtime's share services: "weixin" shows what would be sent to
// WeChat (friend chat or moments) and records every message for tests, in
// `#device-share-records` (one item per message, its JSON in `data-share`).
import { fail, ok, type JsonObject, type JsonValue } from '../platform/types';
import { argObject, type ServiceTable } from './core';
import { installedApp } from './panel';
import { log } from './state';

/**
 * share.send looks the scene up here and refuses one it does not find, so a new scene needs its
 * entry before it can be sent.
 */
const SCENE_TEXT: Record<string, string> = { WXSceneSession: '分享到微信好友', WXSceneTimeline: '分享到微信朋友圈' };
/** The preview closes itself after this long. */
const PREVIEW_MS = 3000;

const result = (r: unknown): JsonValue => r as JsonValue;
/**
 * Anything that is no string becomes an empty text: a missing title is shown empty, while a
 * missing href fails the address check in share.send.
 */
const text = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : '');

/**
 * Made on the first share and kept afterwards; the timer belongs to the newest preview.
 */
let sheet: HTMLDivElement | null = null;
let records: HTMLUListElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function ensure(): { sheet: HTMLDivElement; records: HTMLUListElement } {
  if (!records) {
    records = document.createElement('ul');
    records.id = 'device-share-records';
    records.hidden = true;
    document.body.append(records);
  }
  if (!sheet) {
    sheet = document.createElement('div');
    sheet.id = 'device-share';
    sheet.hidden = true;
    sheet.className = 'device-sheet';
    sheet.style.position = 'fixed';
    sheet.style.wordBreak = 'break-all';
    document.body.append(sheet);
  }
  return { sheet, records };
}

function line(parent: HTMLElement, className: string, value: string): void {
  const d = document.createElement('div');
  d.className = className;
  d.textContent = value;
  parent.append(d);
}

/** Shows the message as WeChat would receive it; every text is set as text. */
function show(message: JsonObject): void {
  const { sheet: s, records: r } = ensure();
  const item = document.createElement('li');
  item.dataset.share = JSON.stringify(message);
  r.append(item);

  // Clears the previous message and its close button, while the hidden records list keeps growing.
  s.replaceChildren();
  line(s, 'device-share-scene', SCENE_TEXT[text(message.scene)] ?? '分享');
  line(s, 'device-share-title', text(message.title));
  line(s, 'device-share-content', text(message.content));
  line(s, 'device-share-href', text(message.href));
  // Only the first picture address is previewed; the record holds the whole list.
  const thumbs = Array.isArray(message.thumbs) ? message.thumbs.filter((t): t is string => typeof t === 'string') : [];
  line(s, 'device-share-thumb', thumbs[0] ?? '');
  const close = document.createElement('button');
  close.type = 'button';
  close.id = 'device-share-close';
  close.textContent = '关闭';
  close.addEventListener('click', () => (s.hidden = true));
  s.append(close);
  s.hidden = false;
  // Without this, a message sent 2 seconds after another would be hidden by the older timer after
  // 1 second instead of 3.
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => (s.hidden = true), PREVIEW_MS);
}

const HTTP = /^https?:\/\//i;

export const shareServices: ServiceTable = {
  'share.services': () => result(ok([{ id: 'weixin', description: '微信', nativeClient: !!installedApp({ pname: 'com.tencent.mm' }) }])),
  'share.send': ({ args }) => {
    const a = argObject(args);
    if (text(a.service) !== 'weixin') return result(fail('unavailable', 'no such share service'));
    const scene = text(a.scene);
    // Checked before the installed app, so a malformed message is answered as invalid even when
    // WeChat is missing. Title and content may be empty.
    if (!(scene in SCENE_TEXT) || !HTTP.test(text(a.href))) return result(fail('invalid', 'malformed share message'));
    if (!installedApp({ pname: 'com.tencent.mm' })) return result(fail('unavailable', 'WeChat is not installed'));
    // Filtering comes before the cut: of 12 entries with 2 numbers among them, 10 texts remain and
    // the first 9 are kept.
    const thumbs = Array.isArray(a.thumbs) ? a.thumbs.filter((t): t is string => typeof t === 'string').slice(0, 9) : [];
    const message: JsonObject = { scene, href: text(a.href), title: text(a.title), content: text(a.content), thumbs };
    show(message);
    log(`share ${scene} ${text(a.href)}`);
    // Answered as soon as the preview is up, without waiting for it to close.
    return result(ok(null));
  },
};
