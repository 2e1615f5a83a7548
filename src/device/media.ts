// Stand-ins for the phone's camera, gallery and video capture (files chosen through
// a file input; tests set fixture files on it), the native uploader and downloader,
// and the package installer. Picked and downloaded files stay here, in memory,
// under local paths that windows hand back to the uploader or the installer.
import { RUNTIME_PREFIX } from '../platform/storage';
import { fail, ok, type JsonValue } from '../platform/types';
import { argObject, argText, type ServiceContext, type ServiceTable } from './core';
import { log, manifest } from './state';

type Kind = 'camera' | 'gallery' | 'video';

/** The file inputs, one per kind: `#device-media-camera`, `#device-media-gallery`, `#device-media-video`. */
export const INPUT_IDS: Record<Kind, string> = {
  camera: 'device-media-camera',
  gallery: 'device-media-gallery',
  video: 'device-media-video',
};

const TITLES: Record<Kind, string> = { camera: '拍照', gallery: '相册', video: '拍摄视频' };
const ACCEPT: Record<Kind, string> = { camera: 'image/*', gallery: 'image/*', video: 'video/mp4' };

/** Where the installed version is kept: it survives restarts and cache clearing. */
const VERSION_KEY = 'tw.device:installedVersion';
const LAUNCH_FLAG = RUNTIME_PREFIX + 'launchFlag';

const files = new Map<string, Blob>();
/** Paths of downloaded files among them: the runtime's cache, which clearing the cache empties. */
const downloaded = new Set<string>();
/** Display addresses (blob: URLs) of picked files, made on first ask. */
const displayAddresses = new Map<string, string>();
let counter = 0;

/** Bytes the runtime's cache holds. */
export function cacheBytes(): number {
  let n = 0;
  for (const path of downloaded) n += files.get(path)?.size ?? 0;
  return n;
}

/** Empties the runtime's cache: downloaded files go; the app's storages stay as they are. */
export function clearCache(): void {
  for (const path of downloaded) files.delete(path);
  downloaded.clear();
}

const result = (r: unknown): JsonValue => r as JsonValue;

/** A file name without path or odd characters, for the local path. */
export function safeName(name: string, fallback: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).replace(/[^\w.-]+/g, '_').slice(-80);
  return base && !/^\.+$/.test(base) ? base : fallback;
}

function extensionOf(file: File, fallback: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(file.name);
  return m ? m[1].toLowerCase() : fallback;
}

/** Keeps a picked file and gives its local path. */
function keep(kind: Kind, file: File): string {
  const n = ++counter;
  const path =
    kind === 'camera' ? `_doc/camera/IMG_${n}.${extensionOf(file, 'jpg')}`
    : kind === 'video' ? `_doc/video/VID_${n}.mp4`
    : `_doc/gallery/${n}_${safeName(file.name, `picture.${extensionOf(file, 'jpg')}`)}`;
  files.set(path, file);
  return path;
}

// ---- the picker sheet ----

let sheet: HTMLDivElement | null = null;
let pendingPick: { kind: Kind; multiple: boolean; resolve: (paths: string[] | null) => void } | null = null;

function ensureSheet(): HTMLDivElement {
  if (sheet) return sheet;
  sheet = document.createElement('div');
  sheet.id = 'device-media-sheet';
  sheet.hidden = true;
  sheet.className = 'device-sheet';
  const title = document.createElement('div');
  title.id = 'device-media-title';
  sheet.append(title);
  for (const kind of Object.keys(INPUT_IDS) as Kind[]) {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = INPUT_IDS[kind];
    input.accept = ACCEPT[kind];
    if (kind !== 'gallery') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])];
      input.value = '';
      if (!pendingPick || pendingPick.kind !== kind) return;
      const pick = pendingPick;
      pendingPick = null;
      hideSheet();
      const wanted = pick.multiple ? chosen : chosen.slice(0, 1);
      const usable = kind === 'video' ? wanted.filter((f) => f.type === 'video/mp4' || /\.mp4$/i.test(f.name)) : wanted;
      pick.resolve(usable.length ? usable.map((f) => keep(kind, f)) : null);
    });
    sheet.append(input);
  }
  const cancel = document.createElement('button');
  cancel.id = 'device-media-cancel';
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.addEventListener('click', () => cancelPick());
  sheet.append(cancel);
  (document.getElementById('phone') ?? document.body).append(sheet);
  return sheet;
}

function hideSheet(): void {
  if (sheet) sheet.hidden = true;
}

function cancelPick(): void {
  const pick = pendingPick;
  pendingPick = null;
  hideSheet();
  pick?.resolve(null);
}

/** Opens the sheet with the kind's file input; resolves with local paths, null when cancelled. */
function pick(kind: Kind, multiple: boolean): Promise<string[] | null> {
  cancelPick();
  const s = ensureSheet();
  for (const k of Object.keys(INPUT_IDS) as Kind[]) {
    const input = s.querySelector<HTMLInputElement>('#' + INPUT_IDS[k]);
    if (!input) continue;
    input.hidden = k !== kind;
    input.multiple = k === 'gallery' && multiple;
  }
  const title = s.querySelector('#device-media-title');
  if (title) title.textContent = TITLES[kind];
  s.hidden = false;
  log(`media ${kind}`);
  return new Promise((resolve) => {
    pendingPick = { kind, multiple, resolve };
  });
}

const cancelled = (): JsonValue => result(fail('cancelled', 'nothing picked'));

// ---- transfers ----

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function upload(ctx: ServiceContext): Promise<JsonValue> {
  const a = argObject(ctx.args);
  const url = argText(a, 'url');
  if (!isWebAddress(url)) return Promise.resolve(result(fail('invalid', 'not a web address')));
  const form = new FormData();
  const fields = argObject(a.fields ?? null);
  for (const [k, v] of Object.entries(fields)) if (typeof v === 'string') form.append(k, v);
  const parts = Array.isArray(a.files) ? a.files : [];
  for (const p of parts) {
    const name = argText(p, 'name');
    const path = argText(p, 'path');
    const blob = files.get(path);
    if (!name || !blob) return Promise.resolve(result(fail('invalid', 'no such picked file')));
    form.append(name, blob, path.slice(path.lastIndexOf('/') + 1));
  }
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = true;
    xhr.upload.onprogress = (e) => ctx.progress({ sent: e.loaded, total: e.lengthComputable ? e.total : 0 });
    xhr.onload = () => resolve(result(ok({ status: xhr.status, text: xhr.responseText })));
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(result(ok({ status: 0, text: '' })));
    log(`upload ${url} (${parts.length} file${parts.length === 1 ? '' : 's'})`);
    xhr.send(form);
  });
}

function downloadOnce(ctx: ServiceContext, url: string): Promise<{ status: number; blob: Blob | null }> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url);
    xhr.responseType = 'blob';
    let connected = false;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !connected) {
        connected = true;
        ctx.progress({ state: 'connected' });
      }
    };
    xhr.onprogress = (e) => ctx.progress({ state: 'receiving', downloadedSize: e.loaded, totalSize: e.lengthComputable ? e.total : 0 });
    xhr.onload = () => {
      const blob = xhr.response instanceof Blob ? xhr.response : null;
      ctx.progress({ state: 'completed', downloadedSize: blob?.size ?? 0 });
      resolve({ status: xhr.status, blob });
    };
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve({ status: 0, blob: null });
    xhr.send();
  });
}

async function download(ctx: ServiceContext): Promise<JsonValue> {
  const a = argObject(ctx.args);
  const url = argText(a, 'url');
  if (!isWebAddress(url)) return result(fail('invalid', 'not a web address'));
  const folder = argText(a, 'folder').replace(/[^\w/.-]+/g, '_').replace(/\.\.+/g, '_') || '_downloads/';
  const retries = Math.min(3, Math.max(0, Number(a.retry) || 0));
  log(`download ${url}`);
  let end = await downloadOnce(ctx, url);
  for (let i = 0; i < retries && end.status === 0; i++) end = await downloadOnce(ctx, url);
  if (end.status !== 200 || !end.blob) return result(ok({ status: end.status, text: '', path: '', size: 0 }));
  const path = `${folder.endsWith('/') ? folder : folder + '/'}${++counter}.apk`;
  files.set(path, end.blob);
  downloaded.add(path);
  return result(ok({ status: 200, text: '', path, size: end.blob.size }));
}

/** The version a package names in its first line, {"app":"Tarnwick","version":"…"}; null when it is none of ours. */
export function packageVersion(firstLine: string): string | null {
  try {
    const m = JSON.parse(firstLine) as unknown;
    if (!m || typeof m !== 'object') return null;
    const { app, version } = m as { app?: unknown; version?: unknown };
    return app === manifest.name && typeof version === 'string' && /^\d{1,3}(\.\d{1,3}){1,3}$/.test(version) ? version : null;
  } catch {
    return null;
  }
}

/**
 * The version the phone runs: the one the last installed package named, else the
 * build's own. The manifest stays as built; the app's properties read this.
 */
export function installedVersion(): string {
  const v = localStorage.getItem(VERSION_KEY);
  return v && packageVersion(JSON.stringify({ app: manifest.name, version: v })) ? v : manifest.version.name;
}

// The app's restart, given by the device page at start (the app module imports the
// facilities, so taking it from there would close a circle).
let restart: () => void = () => undefined;

/** Sets how the installer restarts the app (the device page at start; unit tests). */
export function setRestart(fn: () => void): void {
  restart = fn;
}

async function install(ctx: ServiceContext): Promise<JsonValue> {
  const path = argText(ctx.args, 'path');
  const blob = files.get(path);
  if (!blob) return result(fail('invalid', 'no such downloaded file'));
  const head = await blob.slice(0, 512).text();
  const version = packageVersion(head.split('\n')[0]);
  if (!version) return result(fail('invalid', 'not a package of this app'));
  localStorage.setItem(VERSION_KEY, version);
  // A fresh install shows the first-run guide again.
  localStorage.removeItem(LAUNCH_FLAG);
  files.delete(path);
  downloaded.delete(path);
  log(`installed ${version}`);
  setTimeout(() => restart(), 300);
  return result(ok(null));
}

export const mediaServices: ServiceTable = {
  'media.captureImage': async () => {
    const paths = await pick('camera', false);
    return paths ? result(ok(paths[0])) : cancelled();
  },
  'media.pickImages': async ({ args }) => {
    const paths = await pick('gallery', argObject(args).multiple === true);
    return paths ? result(ok(paths)) : cancelled();
  },
  'media.captureVideo': async () => {
    const paths = await pick('video', false);
    return paths ? result(ok(paths[0])) : cancelled();
  },
  'media.displayAddress': ({ args }) => {
    const path = argText(args, 'path');
    const blob = files.get(path);
    if (!blob || downloaded.has(path)) return result(fail('invalid', 'no such picked file'));
    // One address per file, of the device's own origin, so every window of the app can show it.
    let url = displayAddresses.get(path);
    if (!url) displayAddresses.set(path, (url = URL.createObjectURL(blob)));
    return result(ok(url));
  },
  'media.readDataUrl': ({ args }) => {
    const path = argText(args, 'path');
    const blob = files.get(path);
    if (!blob || downloaded.has(path)) return result(fail('invalid', 'no such picked file'));
    return new Promise<JsonValue>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(result(typeof reader.result === 'string' ? ok(reader.result) : fail('unavailable', 'not readable')));
      reader.onerror = () => resolve(result(fail('unavailable', 'not readable')));
      reader.readAsDataURL(blob);
    });
  },
  'media.upload': upload,
  'media.download': download,
  'media.install': install,
};
