// Picture picking and upload. A form offers camera(), album() and, for reports,
// movie(); each pick fills `files` and calls the page's start_upload hook, which
// uploads at once and shows the stored file. Forms save the stored addresses only.
import { dialogs, local } from '../platform';
import { media, uploader } from '../platform/media';
import type { Result } from '../platform';
import { baseUrl } from './server';
import { LS } from './contract';
import { uploadedPath, type UploadedFile } from './envelope';
import { NO_UPLOAD_FILE } from './texts';
import { formUploads } from './uploadsInFlight';

export { NO_UPLOAD_FILE, type UploadedFile };

/** One picked item: the multipart part name and the file's local path. */
export interface PickedFile {
  name: string;
  path: string;
}

/** The two upload operations: the profile's avatar goes to uploadImg, everything else to uploadFile. */
export type UploadEndpoint = 'uploadFile' | 'uploadImg';

export const UPLOAD_PATHS: Record<UploadEndpoint, string> = {
  uploadFile: '/a/mobile/muploadAndDownload/uploadFile',
  uploadImg: '/a/mobile/muploadAndDownload/uploadImg',
};

export const UPLOAD_CAP_TEXT = '抱歉，仅能上传6张图片！';
/** The part name of every picked file; the server accepts any. */
export const PART_NAME = 'file';

/** The picker's list of the current pick, shared with the page's hook. */
export const files: PickedFile[] = [];

type StartUpload = () => void | Promise<void>;
let startUploadHook: StartUpload | null = null;

/** The page's own start_upload, the same-window hook the picker calls after each pick. */
export function defineStartUpload(hook: StartUpload | null): void {
  startUploadHook = hook;
}

function fill(paths: string[]): void {
  files.length = 0;
  for (const path of paths) files.push({ name: PART_NAME, path });
}

// A cancelled or failed pick ends here: nothing was picked, so nothing is uploaded.
async function pick(get: () => Promise<Result<string[]>>): Promise<void> {
  const picked = await get();
  if (!picked.ok || picked.value.length === 0) {
    files.length = 0;
    return;
  }
  fill(picked.value);
  // The upload and its display step count as running until the picture is in the form.
  if (startUploadHook) await formUploads.track(Promise.resolve().then(startUploadHook));
}

/** Takes one photo, then calls start_upload. */
export function camera(): Promise<void> {
  return pick(async () => {
    const r = await media.captureImage();
    return r.ok ? { ok: true, value: [r.value] } : r;
  });
}

/** Chooses one picture from the gallery (one at a time, so no pick uploads files the form drops), then calls start_upload. */
export function album(): Promise<void> {
  return pick(() => media.pickImages({ multiple: false }));
}

/** Records one video, then calls start_upload. */
export function movie(): Promise<void> {
  return pick(async () => {
    const r = await media.captureVideo();
    return r.ok ? { ok: true, value: [r.value] } : r;
  });
}

/** The `uid` field of an upload: the user's server id. */
export function getUid(): string {
  return local.getItem(LS.userToken) ?? '';
}

/** element 0's `filePath` of an upload answer's text (parsed as data), or null when it holds none. */
export function firstFilePath(text: string): string | null {
  try {
    return uploadedPath(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The steps every start_upload shares: refuses an empty pick with the alert, shows
 * the waiting dialog, uploads every picked item in one request and gives the stored
 * address of element 0 (null on any failure, which goes to the debug log only).
 */
export async function uploadPicked(endpoint: UploadEndpoint): Promise<string | null> {
  if (files.length === 0) {
    await dialogs.alert(NO_UPLOAD_FILE);
    return null;
  }
  void dialogs.showWaiting('');
  try {
    const sent = await uploader.upload({
      url: baseUrl() + UPLOAD_PATHS[endpoint],
      fields: { client: '', uid: getUid() },
      files: files.map((f) => ({ name: f.name, path: f.path })),
    });
    if (!sent.ok) {
      console.debug('上传失败：' + sent.code);
      return null;
    }
    if (sent.value.status !== 200) {
      console.debug('上传失败：' + sent.value.status);
      return null;
    }
    return firstFilePath(sent.value.text);
  } finally {
    void dialogs.closeWaiting();
  }
}

// ---- stored addresses ----

/** An address that contains ".mp4" is a video. */
export function isVideo(address: string): boolean {
  return address.includes('.mp4');
}

function withExtension(address: string, ext: string): string {
  const dot = address.lastIndexOf('.');
  return dot < 0 ? address + ext : address.slice(0, dot) + ext;
}

/** The poster frame the server keeps beside a video. */
export const posterOf = (video: string): string => withExtension(video, '.jpg');
/** The HLS playlist the server keeps beside a video. */
export const playlistOf = (video: string): string => withExtension(video, '.m3u8');

/** The entries of a `pictureName` or `imgurl` list, empty entries skipped. */
export function splitPictures(list: string | null | undefined): string[] {
  return (list ?? '').split(',').filter((s) => s.trim() !== '');
}

/** A `pictureName`: each address followed by ","; "" for none. */
export function joinPictureName(addresses: readonly string[]): string {
  return addresses.map((a) => a + ',').join('');
}

/** A neighbour post's `imgurl`: "," then each address followed by ","; "," for none. */
export function joinImgurl(addresses: readonly string[]): string {
  return ',' + joinPictureName(addresses);
}

/**
 * The avatar address shown right after an upload: the time in milliseconds, counted
 * in whole seconds, as a query so that no cached picture shows.
 */
export function freshAddress(address: string, now: number = Date.now()): string {
  return `${address}?${Math.floor(now / 1000) * 1000}`;
}
