#!/usr/bin/env node
// Installs what a fresh clone is missing before start, test or bench, with plain
// Node only: the npm packages (npm ci when node_modules is absent or older than
// the lock file) and, with --browser, Debian's chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packagesStale } from './lockfile.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const wantBrowser = process.argv.includes('--browser');

/**
 * process.exit ends the script here, so callers need no return after it.
 */
function fail(message) {
  console.error(`\n[ensure] ${message}\n`);
  process.exit(1);
}

/**
 * A command that cannot be started sets r.error and ends the script; one that runs and fails gives
 * false, as does one killed by a signal, whose status is null. opts is spread last, so it can
 * replace stdio and cwd.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) fail(`could not run ${cmd}: ${r.error.message}`);
  return r.status === 0;
}

/**
 * The minor number counts only within major 20: 18.19 and 20.10 are refused, 20.11 and 21.0 pass.
 */
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 11)) fail(`Node.js 20.11 or newer is needed (this is ${process.version}).`);

// ---- npm packages ----

if (packagesStale(root)) {
  console.log('[ensure] installing npm packages (npm ci) …');
  if (!run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'])) fail('npm ci failed; see the messages above.');
}

// ---- chromium for the browser tests ----

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    // A directory can carry the execute bit too, so the access check alone does not prove a
    // program.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: when it names no executable the answer is null and PATH is not
  // searched. Installing a package could not change that, so the caller stops with its own
  // message.
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      // An empty PATH entry would join to a bare "chromium", looked up in the current folder, so
      // it is skipped.
      if (dir && executable(path)) return path;
    }
  }
  return null;
}

if (wantBrowser && !findChromium()) {
  if (process.env.CHROMIUM_PATH) fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  let hasApt = false;
  try {
    // "command -v" is built into the shell, hence sh; a non-zero exit throws and leaves hasApt
    // false.
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    hasApt = true;
  } catch {
    /* no apt-get */
  }
  if (isRoot && hasApt) {
    console.log('[ensure] chromium not found: installing Debian\'s "chromium" (apt-get) …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The install runs only when the update succeeded, and stdin is closed to both, so neither can
    // wait for an answer.
    const ok =
      run('apt-get', ['update'], { env, stdio: ['ignore', 'inherit', 'inherit'] }) &&
      run('apt-get', ['install', '-y', 'chromium'], { env, stdio: ['ignore', 'inherit', 'inherit'] });
    if (!ok || !findChromium()) fail('installing chromium failed; install it with "apt-get install chromium" or set CHROMIUM_PATH.');
  } else {
    fail(
      'The browser tests need Chromium, and none was found on PATH.\n' +
        '  On Debian/Ubuntu:  sudo apt-get install chromium\n' +
        '  Or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
  }
}
