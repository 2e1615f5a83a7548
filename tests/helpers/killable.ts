// A phone whose app can be killed: a Chromium process of the test's own on a
// profile directory that outlives it, driven over its debugging port, so that a
// test can end it with SIGKILL (no clean close, nothing flushed) and start it again
// on the same phone data.
import './localhost';
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { CHROMIUM_ARGS, controlOf, findChromium, windowFrame, type Harness } from './device';

const START_MS = 20_000;

export interface KillablePhone extends Harness {
  /** Ends the browser process and its children at once, as the phone killing the app would. */
  kill(): Promise<void>;
}

function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`chromium gave no debugging address: ${seen.slice(-500)}`)), START_MS);
    // Read to the end, so that the browser never waits on a full pipe.
    child.stderr?.on('data', (chunk: Buffer) => {
      if (seen.length > 20_000) return;
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`chromium ended (${code ?? signal}): ${seen.slice(-500)}`));
    });
  });
}

/** Starts Chromium on `profileDir` with a page of its own, for a server that the caller closes. */
export async function killablePhone(server: RunningServer, profileDir: string): Promise<KillablePhone> {
  const child = spawn(
    findChromium(),
    [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', `--user-data-dir=${profileDir}`, '--remote-debugging-port=0', '--window-size=900,800', 'about:blank'],
    // A process group of its own: the kill takes the renderers with it.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
    await exited;
  };
  try {
    const browser = await chromium.connectOverCDP(await devtoolsAddress(child));
    const context = browser.contexts()[0];
    context.setDefaultTimeout(10_000);
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      server,
      browser,
      context,
      page,
      frame: (id) => windowFrame(page, id),
      control: controlOf(server),
      restart: async () => void (await page.goto(`${server.appUrl}/device/device.html`)),
      kill,
      close: kill,
    };
  } catch (e) {
    await kill();
    throw e;
  }
}
