// Published app versions, newest first, and the stand-in's update packages.
// A package is a small manifest line naming its version, padded to a fixed size
// so that a download shows progress; the device's installer reads that line.
import type { ServerModule } from '../context';
import { okEnvelope } from '../envelope';
import { int } from '../fields';

const CONTEXT_PATH = '/panOrb';
export const PACKAGE_PATH = '/download/update/';
export const PACKAGE_SIZE = 256 * 1024;
const PACKAGE_NAME = /^tarnwick-(\d{1,3}(?:\.\d{1,3}){1,3})\.apk$/;

/** Dotless number of a version code, as the app compares them. */
const codeNumber = (code: unknown): number => parseInt(String(code ?? '').split('.').join(''), 10) || 0;

export function packageBytes(version: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(PACKAGE_SIZE).fill(0x20);
  const manifest = new TextEncoder().encode(JSON.stringify({ app: 'Tarnwick', version }) + '\n');
  bytes.set(manifest, 0);
  return bytes;
}

export const register: ServerModule = (api, ctx) => {
  api.post('/a/mobile/sysVersion/list', (c) => {
    const url = new URL(c.req.url);
    const pageNo = int({ pageNo: url.searchParams.get('pageNo') ?? '' }, 'pageNo', 1);
    const pageSize = int({ pageSize: url.searchParams.get('pageSize') ?? '' }, 'pageSize', 10);
    const origin = `${url.origin}${CONTEXT_PATH}`;
    const rows = [...ctx.store.table('sysVersion')].sort((a, b) => codeNumber(b.code) - codeNumber(a.code));
    const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((r) => {
      const link = typeof r.url === 'string' && r.url.startsWith('/') ? origin + r.url : r.url;
      return { ...r, url: link };
    });
    return c.json(okEnvelope({ list, pageNo, pageSize, count: rows.length, isLastPage: pageNo * pageSize >= rows.length }));
  });

  api.get(`${PACKAGE_PATH}:name`, (c) => {
    const match = PACKAGE_NAME.exec(c.req.param('name'));
    if (!match) return c.notFound();
    return c.body(packageBytes(match[1]), 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(PACKAGE_SIZE),
    });
  });
};
