// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collectPages } from './pages';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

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
  it('names a page by its base name, a nested page by its folder too, and skips what is no screen', () => {
    const root = tree([
      'shell/login.html',
      'affairs/notice-detail.html',
      'video/VSPCamera/new_file.html',
      'device/device.html',
      'shared/widget.html',
      'assets/sample.html',
      'platform/kit/demo.html',
      'top.html',
      'shell/login.ts',
    ]);
    expect(Object.fromEntries(collectPages(root).map((p) => [p.name, p.file]))).toEqual({
      login: 'shell/login.html',
      'notice-detail': 'affairs/notice-detail.html',
      'VSPCamera/new_file': 'video/VSPCamera/new_file.html',
    });
  });

  it('refuses a page name used in two folders', () => {
    const root = tree(['shell/about.html', 'groups/about.html']);
    expect(() => collectPages(root)).toThrow(/"about" is used twice/);
  });
});
