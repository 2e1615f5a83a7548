// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packagesStale } from './lockfile.mjs';

type Packages = Record<string, { version: string; optional?: boolean }>;
/**
 * The "" entry is the project itself, which the comparison skips. The optional binding is locked
 * but missing from INSTALLED, so the rows that expect false also show that an absent optional
 * package does not count as stale.
 */
const LOCKED: Packages = {
  '': { version: '1.0.0' },
  'node_modules/hono': { version: '4.13.1' },
  'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true },
};
const INSTALLED: Packages = { 'node_modules/hono': { version: '4.13.1' } };

/**
 * project() adds each folder it makes here, and the hook removes them after every test, failed
 * ones included.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A project whose lock file is `lockAge` seconds old and whose install is `installAge` seconds old. */
function project(installed: Packages | null, lockAge: number, installAge: number, locked: Packages = LOCKED): string {
  const root = mkdtempSync(join(tmpdir(), 'lock-'));
  dirs.push(root);
  // utimesSync takes seconds, Date.now() gives milliseconds. Setting the times outright spares the
  // tests from waiting between two writes.
  const now = Date.now() / 1000;
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: locked }));
  utimesSync(join(root, 'package-lock.json'), now - lockAge, now - lockAge);
  if (installed) {
    mkdirSync(join(root, 'node_modules'));
    const file = join(root, 'node_modules', '.package-lock.json');
    writeFileSync(file, JSON.stringify({ packages: installed }));
    utimesSync(file, now - installAge, now - installAge);
  }
  return root;
}

describe('packagesStale', () => {
  // The two numbers are lockAge and installAge. With 10 and 5 the install is newer and the times
  // alone give false; with 5 and 10 the lock file is newer, so the package lists decide, and
  // 4.13.1 against a locked 4.13.2 gives true.
  it.each([
    ['no node_modules', null, 10, 5, LOCKED, true],
    ['installed after the lock file', INSTALLED, 10, 5, LOCKED, false],
    ['lock file touched, same packages', INSTALLED, 5, 10, LOCKED, false],
    ['lock file with another version', INSTALLED, 5, 10, { ...LOCKED, 'node_modules/hono': { version: '4.13.2' } }, true],
    ['lock file with a new package', INSTALLED, 5, 10, { ...LOCKED, 'node_modules/vite': { version: '8.4.0' } }, true],
    ['lock file without an installed package', { ...INSTALLED, 'node_modules/old': { version: '1.0.0' } }, 5, 10, LOCKED, true],
  ])('%s → %s', (_, installed, lockAge, installAge, locked, stale) => {
    expect(packagesStale(project(installed, lockAge, installAge, locked))).toBe(stale);
  });
});
