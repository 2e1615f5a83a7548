import { call } from './client';
import type { ErrorCode, JsonValue, Result } from './types';

/**
 * Camera, gallery and video capture. A picked file stays in the device; pages get
 * its local path ("/"-separated, e.g. "_doc/camera/IMG_3.jpg") and hand that to the uploader.
 */
export interface MediaApi {
  /** Takes one photo; its local path. `cancelled` when the user backs out. */
  captureImage(): Promise<Result<string>>;
  /** Chooses pictures from the gallery: one, or several with `multiple`. `cancelled` when none was chosen. */
  pickImages(options?: { multiple?: boolean }): Promise<Result<string[]>>;
  /** Records one video (MP4); its local path. `cancelled` when the user backs out. */
  captureVideo(): Promise<Result<string>>;
  /** An address that shows a picked picture in this page (an <img> source); `invalid` for an unknown local path. */
  displayAddress(path: string): Promise<Result<string>>;
  /** A picked file's content as a data URL ("data:image/jpeg;base64,…"); `invalid` for an unknown local path. */
  readDataUrl(path: string): Promise<Result<string>>;
}

/** One file part of an upload. */
export interface UploadPart {
  /** Name of the multipart part. */
  name: string;
  /** Local path of a picked file; the part's file name is its last segment. */
  path: string;
}

export interface UploadRequest {
  /** Full address of the upload operation. */
  url: string;
  /** Text fields, sent before the files. */
  fields: Record<string, string>;
  files: UploadPart[];
}

/** How an upload or download ended: any HTTP status comes back; transport failure is status 0. */
export interface TransferEnd {
  status: number;
  /** The answer's text (upload), or empty (download). */
  text: string;
}

/** The native file uploader: one multipart POST with the app's session cookies. */
export interface UploaderApi {
  /**
   * Sends the parts; `onProgress` gets bytes sent and the total. An unknown local
   * path is `invalid`; a transport failure ends with status 0.
   */
  upload(request: UploadRequest, onProgress?: (sent: number, total: number) => void): Promise<Result<TransferEnd>>;
}

/** A download task's state changes. */
export type DownloadState =
  | { state: 'connected' }
  | { state: 'receiving'; downloadedSize: number; totalSize: number }
  | { state: 'completed'; downloadedSize: number };

export interface DownloadEnd extends TransferEnd {
  /** Local path of the downloaded file ("_doc/update/…"); empty when nothing was stored. */
  path: string;
  size: number;
}

/** The native downloader: GET into a folder of the app's private documents. */
export interface DownloaderApi {
  /** Downloads `url` into `folder` (the runtime names the file), retrying `retry` times on transport failure. */
  download(request: { url: string; folder: string; retry?: number }, onState?: (state: DownloadState) => void): Promise<Result<DownloadEnd>>;
}

/** The system package installer. */
export interface InstallerApi {
  /** Installs a downloaded package; the app restarts as the new version. `invalid` when the file is no package. */
  install(path: string): Promise<Result<void>>;
}

// ---- browser implementation: each call goes to the device over the channel ----

/** Request names of the device's media services. */
export const MEDIA_REQUESTS = {
  captureImage: 'media.captureImage',
  pickImages: 'media.pickImages',
  captureVideo: 'media.captureVideo',
  displayAddress: 'media.displayAddress',
  readDataUrl: 'media.readDataUrl',
  upload: 'media.upload',
  download: 'media.download',
  install: 'media.install',
} as const;

const isObject = (v: JsonValue): v is { [k: string]: JsonValue } => !!v && typeof v === 'object' && !Array.isArray(v);

/** A reply as a Result; anything of another shape is `unavailable`. */
function asResult<T>(reply: JsonValue, read: (value: JsonValue) => T | null): Result<T> {
  if (isObject(reply) && reply.ok === true) {
    const value = read(reply.value ?? null);
    if (value !== null) return { ok: true, value };
  } else if (isObject(reply) && reply.ok === false && typeof reply.code === 'string') {
    return { ok: false, code: reply.code as ErrorCode, message: typeof reply.message === 'string' ? reply.message : '' };
  }
  return { ok: false, code: 'unavailable', message: 'bad reply' };
}

const readPath = (v: JsonValue): string | null => (typeof v === 'string' ? v : null);
const readPaths = (v: JsonValue): string[] | null => (Array.isArray(v) && v.every((p) => typeof p === 'string') ? (v as string[]) : null);
const readEnd = (v: JsonValue): TransferEnd | null =>
  isObject(v) && typeof v.status === 'number' ? { status: v.status, text: typeof v.text === 'string' ? v.text : '' } : null;

function readState(p: JsonValue): DownloadState | null {
  if (!isObject(p)) return null;
  const size = (v: JsonValue | undefined) => (typeof v === 'number' ? v : 0);
  switch (p.state) {
    case 'connected':
      return { state: 'connected' };
    case 'receiving':
      return { state: 'receiving', downloadedSize: size(p.downloadedSize), totalSize: size(p.totalSize) };
    case 'completed':
      return { state: 'completed', downloadedSize: size(p.downloadedSize) };
    default:
      return null;
  }
}

export const media: MediaApi = {
  async captureImage() {
    return asResult(await call(MEDIA_REQUESTS.captureImage), readPath);
  },
  async pickImages(options) {
    return asResult(await call(MEDIA_REQUESTS.pickImages, { multiple: options?.multiple === true }), readPaths);
  },
  async captureVideo() {
    return asResult(await call(MEDIA_REQUESTS.captureVideo), readPath);
  },
  async displayAddress(path) {
    return asResult(await call(MEDIA_REQUESTS.displayAddress, { path }), readPath);
  },
  async readDataUrl(path) {
    return asResult(await call(MEDIA_REQUESTS.readDataUrl, { path }), readPath);
  },
};

export const uploader: UploaderApi = {
  async upload(request, onProgress) {
    const args = { url: request.url, fields: { ...request.fields }, files: request.files.map((f) => ({ name: f.name, path: f.path })) };
    const reply = await call(MEDIA_REQUESTS.upload, args, (p) => {
      if (isObject(p) && typeof p.sent === 'number' && typeof p.total === 'number') onProgress?.(p.sent, p.total);
    });
    return asResult(reply, readEnd);
  },
};

export const downloader: DownloaderApi = {
  async download(request, onState) {
    const reply = await call(MEDIA_REQUESTS.download, { url: request.url, folder: request.folder, retry: request.retry ?? 0 }, (p) => {
      const state = readState(p);
      if (state) onState?.(state);
    });
    return asResult(reply, (v) => {
      const end = readEnd(v);
      if (!end || !isObject(v)) return null;
      return { ...end, path: typeof v.path === 'string' ? v.path : '', size: typeof v.size === 'number' ? v.size : 0 };
    });
  },
};

export const installer: InstallerApi = {
  async install(path) {
    return asResult(await call(MEDIA_REQUESTS.install, { path }), () => undefined as void);
  },
};
