// Uploads: pictures and MP4 videos, stored under names the server makes itself.
// Beside each picture its "-0" thumbnail; beside each MP4 a ".jpg" poster and an
// ".m3u8" playlist (stand-in media: every video streams the same sample).
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { ModuleContext, ServerModule } from '../context';
import { serverBase } from './comnotice';
import { failEnvelope } from '../envelope';

const CONTEXT_PATH = '/panOrb';
export const UPLOAD_PATH = '/userfiles/upload/';
const MEDIA_DIR = join(import.meta.dirname, '..', 'media');
export const PICTURE_LIMIT = 10 * 1024 * 1024;
export const VIDEO_LIMIT = 50 * 1024 * 1024;
/** Room for the multipart framing and the small fields beside the files. */
const FORM_SLACK = 64 * 1024;

export interface UploadOperation {
  /** The most files one request may carry. */
  maxFiles: number;
  /** The most bytes its body may have; the server stops reading there. */
  maxBytes: number;
  picturesOnly: boolean;
}

/**
 * The upload operations. The app sends one file a pick; a form takes at most nine
 * pictures (the micro-wish form), the avatar one.
 */
export const UPLOAD_OPERATIONS: Record<string, UploadOperation> = {
  '/a/mobile/muploadAndDownload/uploadFile': {
    maxFiles: 9,
    maxBytes: Math.max(VIDEO_LIMIT, 9 * PICTURE_LIMIT) + FORM_SLACK,
    picturesOnly: false,
  },
  '/a/mobile/muploadAndDownload/uploadImg': { maxFiles: 1, maxBytes: PICTURE_LIMIT + FORM_SLACK, picturesOnly: true },
};

export const UPLOAD_MSG = {
  tooLarge: '上传文件过大',
  tooMany: '一次上传的文件过多',
} as const;

type Kind = { ext: string; video: boolean };

/** The file's kind from its first bytes; the client's name and type are not trusted. */
export function sniff(bytes: Uint8Array): Kind | null {
  const at = (i: number, ...b: number[]) => b.every((v, k) => bytes[i + k] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return { ext: 'jpg', video: false };
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', video: false };
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', video: false };
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return { ext: 'webp', video: false };
  if (at(4, 0x66, 0x74, 0x79, 0x70)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (!/^(qt {2}|M4A |M4B )$/.test(brand)) return { ext: 'mp4', video: true };
  }
  return null;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};

/** Only names this module made itself can be served: no path tricks. */
const STORED_NAME = /^[0-9a-f]{24}(-0)?\.(jpg|png|gif|webp|mp4|m3u8)$/;
const SEGMENT_NAME = /^seg[0-9]\.ts$/;
/** A picture this module stored from an upload (no thumbnails, no videos). */
const STORED_PICTURE = /^[0-9a-f]{24}\.(jpg|png|gif|webp)$/;

/** Whether an address is a picture this server stored from an upload, and still holds. */
export function isStoredPicture(address: string, c: Context, ctx: ModuleContext): boolean {
  const prefix = serverBase(c) + UPLOAD_PATH;
  if (!ctx.uploadDir || !address.startsWith(prefix)) return false;
  const name = address.slice(prefix.length);
  return STORED_PICTURE.test(name) && existsSync(join(ctx.uploadDir, name));
}

function playlist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (const seg of ['seg0.ts', 'seg1.ts', 'seg2.ts']) lines.push('#EXTINF:1.000000,', `hls/${seg}`);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

// The body's size is capped while it streams in, before this runs (see the server's body limits).
async function upload(c: Context, ctx: ModuleContext, op: UploadOperation) {
  if (!(c.req.header('content-type') ?? '').includes('multipart/form-data')) return c.json(failEnvelope('请上传文件'), 400);
  let form: Record<string, unknown>;
  try {
    form = (await c.req.parseBody({ all: true })) as Record<string, unknown>;
  } catch {
    return c.json(failEnvelope('malformed body'), 400);
  }
  const files: File[] = [];
  for (const value of Object.values(form)) {
    for (const v of Array.isArray(value) ? value : [value]) if (v instanceof File) files.push(v);
  }
  if (files.length === 0) return c.json(failEnvelope('没有上传文件'), 400);
  if (files.length > op.maxFiles) return c.json(failEnvelope(UPLOAD_MSG.tooMany), 413);

  // Check every part before storing any, so a refused request leaves nothing behind.
  const checked: { bytes: Uint8Array; kind: Kind }[] = [];
  for (const file of files) {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniff(bytes);
    if (!kind || (op.picturesOnly && kind.video)) return c.json(failEnvelope('文件类型不支持'), 415);
    if (bytes.length === 0 || bytes.length > (kind.video ? VIDEO_LIMIT : PICTURE_LIMIT)) return c.json(failEnvelope(UPLOAD_MSG.tooLarge), 413);
    checked.push({ bytes, kind });
  }

  const origin = new URL(c.req.url).origin;
  const answer = checked.map(({ bytes, kind }) => {
    if (!kind.video) return { filePath: storePicture(ctx, bytes, kind.ext, origin) };
    const stem = randomBytes(12).toString('hex');
    writeFileSync(join(ctx.uploadDir, `${stem}.${kind.ext}`), bytes);
    copyFileSync(join(MEDIA_DIR, 'poster.jpg'), join(ctx.uploadDir, `${stem}.jpg`));
    writeFileSync(join(ctx.uploadDir, `${stem}.m3u8`), playlist());
    return { filePath: `${origin}${CONTEXT_PATH}${UPLOAD_PATH}${stem}.${kind.ext}` };
  });
  return c.json(answer, 200);
}

/**
 * Stores a checked picture (`ext` from `sniff`) as an upload of this server, with
 * its thumbnail, and gives its address on the server of `origin`.
 */
export function storePicture(ctx: ModuleContext, bytes: Uint8Array, ext: string, origin: string): string {
  const stem = randomBytes(12).toString('hex');
  writeFileSync(join(ctx.uploadDir, `${stem}.${ext}`), bytes);
  // The stand-in has no scaler: the thumbnail is the picture itself under its "-0" name.
  writeFileSync(join(ctx.uploadDir, `${stem}-0.${ext}`), bytes);
  return `${origin}${CONTEXT_PATH}${UPLOAD_PATH}${stem}.${ext}`;
}

/** Removes a picture that storePicture stored, with its thumbnail (a save that was refused after all). */
export function removeStoredPicture(ctx: ModuleContext, address: string): void {
  const name = address.slice(address.lastIndexOf('/') + 1);
  if (!STORED_NAME.test(name) || name.includes('-0.')) return;
  rmSync(join(ctx.uploadDir, name), { force: true });
  rmSync(join(ctx.uploadDir, name.replace(/\.(\w+)$/, '-0.$1')), { force: true });
}

export const register: ServerModule = (api, ctx) => {
  for (const [path, op] of Object.entries(UPLOAD_OPERATIONS)) api.post(path, (c) => upload(c, ctx, op));

  api.get(`${UPLOAD_PATH}hls/:segment`, (c) => {
    const name = c.req.param('segment');
    if (!SEGMENT_NAME.test(name)) return c.notFound();
    // Kept on disk under another extension so the TypeScript tools leave them alone.
    const file = join(MEDIA_DIR, 'hls', name.replace(/\.ts$/, '.mpegts'));
    if (!existsSync(file)) return c.notFound();
    return c.body(readFileSync(file), 200, { 'Content-Type': TYPES.ts });
  });
  api.get(`${UPLOAD_PATH}:name`, (c) => {
    const name = c.req.param('name');
    if (!STORED_NAME.test(name)) return c.notFound();
    const file = join(ctx.uploadDir, name);
    if (!existsSync(file)) return c.notFound();
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return c.body(readFileSync(file), 200, { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' });
  });
};
