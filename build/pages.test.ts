// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collectPages } from './pages';

/**
 * Roots made by the running test. The hook deletes them after every test, also after a failed
 * expectation, and empties the list so that no root is removed twice.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Works on a real directory because collectPages walks the disk. All files share one content,
 * since only their paths matter. The root is noted before the files are written, so a failed write
 * still gets cleaned up.
 */
function tree(files: string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'pages-'));
  dirs.push(root);
  for (const f of files) {
    mkdirSync(dirname(join(root, f)), { recursive: true });
    writeFileSync(join(root, f), '<!doctype html>');
  }
  return root;
}

describe('page registry', () => {
  it('names a page by its path below the area folder, keeps the area out of its address, and skips what is no screen', () => {
    const root = tree([
      'shell/account/login.html',
      'affairs/articles/notice-detail.html',
      'video/camera/VSPCamera/new_file.html',
      'device/device.html',
      'shared/widget.html',
      'assets/sample.html',
      'platform/kit/demo.html',
      'top.html',
      'shell/account/login.ts',
    ]);
    // The order is that of the sorted paths, not of the list above. top.html is dropped for having
    // a single path part, login.ts for its ending, the others for their first folder.
    expect(collectPages(root).map((p) => [p.name, p.file, p.url])).toEqual([
      ['notice-detail', 'affairs/articles/notice-detail.html', '/affairs/notice-detail.html'],
      ['login', 'shell/account/login.html', '/shell/login.html'],
      ['VSPCamera/new_file', 'video/camera/VSPCamera/new_file.html', '/video/VSPCamera/new_file.html'],
    ]);
  });

  it('refuses a page name used in two areas', () => {
    const root = tree(['shell/mine/about.html', 'groups/community/about.html']);
    expect(() => collectPages(root)).toThrow(/"about" is used twice/);
  });

  it('refuses a screen that sits outside an area folder', () => {
    // Two path parts are too few for subsystem, area and page, so this throws, whereas a file
    // directly under the root is skipped silently.
    const root = tree(['shell/login.html']);
    expect(() => collectPages(root)).toThrow(/outside an area folder: shell\/login.html/);
  });
});
