// Hostile messages: whatever fails the source, shape or origin check is dropped
// and changes nothing. After each case a legitimate event and hook call (the
// sentinel) must be the only things the probe has received.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { lines, openFrom, probe, startProbeDevice, windowIds } from './device-probe';

/**
 * Only code running in Node can read this constant. Functions handed to evaluate are serialized
 * and run in the browser, so the cases that build messages there spell the mark out again; change
 * both together.
 */
const CH = 'tarnwick/1';
let h: Harness;
/**
 * Three windows of one device page, shared by all cases: target records what reaches it, legit
 * sends from the right origin, and foreign keeps its window but shows another origin.
 */
let target: Frame;
let legit: Frame;
let foreign: Frame;
/**
 * Collected for the whole run and never emptied, so an uncaught error in one case also fails the
 * cases after it.
 */
const pageErrors: string[] = [];

// The error listener goes on before the windows are opened. The opening order probe, legit,
// foreign is the order the window list is compared with after each case.
beforeAll(async () => {
  h = await startProbeDevice();
  h.page.on('pageerror', (e) => pageErrors.push(e.message));
  target = await probe(h, 'probe');
  await openFrom(target, { url: 'probe', id: 'legit' });
  legit = await probe(h, 'legit');
  await openFrom(legit, { url: 'probe', id: 'foreign' });
  await probe(h, 'foreign');
  // A window of ours whose document now comes from another origin (the API server).
  foreign = await h.frame('foreign');
  await foreign.goto(`${h.server.apiUrl}/__test/state`);
});

afterAll(async () => {
  await h?.close();
});

/** A request that would open a window, an event and a hook call that the probe would record. */
const openRequest = { channel: CH, kind: 'request', id: 900, name: 'window.open', args: { url: 'blank', id: 'hostile' } };
const eventToProbe = { channel: CH, kind: 'event', name: 'probeEvent', payload: { hostile: 1 }, target: 'probe' };
const hookToProbe = { channel: CH, kind: 'hook', name: 'probeHook', args: ['hostile'], target: 'probe' };
/**
 * Kept as text because JSON.parse makes "__proto__" an ordinary own key, while the same object
 * literal in code would set the prototype and lose the key.
 */
const protoText = '{"__proto__":{"polluted":"yes"}}';

type Case = [string, () => Promise<unknown>];

/** Posts messages from a frame to the device page. */
const fromFrame = (f: Frame, texts: string[]): Promise<unknown> =>
  f.evaluate((ms) => {
    // The target origin is '*' because this also runs in the foreign window, whose own origin
    // differs from the device page's; a narrower value there could stop the message before the
    // device's check sees it.
    for (const m of ms) window.parent.postMessage(JSON.parse(m), '*');
  }, texts);

/**
 * JSON.stringify leaves out keys whose value is undefined, so { id: undefined } arrives as a
 * request with no id at all.
 */
const json = (...ms: unknown[]): string[] => ms.map((m) => JSON.stringify(m));

const cases: Case[] = [
  ['wrong source: the device page itself', () =>
    h.page.evaluate((ms) => {
      for (const m of ms) window.postMessage(JSON.parse(m), location.origin);
    }, json(openRequest, eventToProbe, hookToProbe))],
  ['wrong source: a frame nested in a window', async () => {
    // An iframe without a src inherits the origin of its parent, so only the source of these
    // messages is wrong, not their origin.
    await target.evaluate(() => {
      const nested = document.createElement('iframe');
      nested.name = 'nested';
      document.body.appendChild(nested);
    });
    // Playwright may not list the new frame yet; the fallback waits for the element and takes its
    // frame from there.
    const nested = target.childFrames().find((f) => f.name() === 'nested') ?? (await (await target.waitForSelector('iframe[name="nested"]')).contentFrame());
    if (!nested) throw new Error('no nested frame');
    // Runs inside the nested frame, so the device sees it as the source.
    await nested.evaluate((ms) => {
      for (const m of ms) window.top!.postMessage(JSON.parse(m), '*');
    }, json(openRequest, eventToProbe, hookToProbe));
    await target.evaluate(() => document.querySelector('iframe[name="nested"]')?.remove());
  }],
  ['wrong source: a sibling window posting straight into another', () =>
    legit.evaluate((ms) => {
      // Windows of the same origin can reach each other through the parent's document, so this
      // post goes around the device page entirely.
      const other = window.parent.document.querySelector<HTMLIFrameElement>('iframe[data-window="probe"]')!.contentWindow!;
      for (const m of ms) other.postMessage({ ...JSON.parse(m), target: undefined, from: 'legit' }, location.origin);
    }, json(eventToProbe, hookToProbe))],
  ['wrong origin: one of our windows showing another origin', () => fromFrame(foreign, json(openRequest, eventToProbe, hookToProbe))],
  ['malformed: no channel mark, unknown kind, missing id, bad name, array payload', () =>
    fromFrame(legit, json(
      { ...eventToProbe, channel: 'other' },
      { ...hookToProbe, kind: 'eval' },
      { ...openRequest, id: undefined },
      { ...openRequest, id: '900' },
      { ...eventToProbe, name: 'probe Event' },
      { ...hookToProbe, name: 'probeHook()' },
      { ...eventToProbe, payload: ['hostile'] },
      { ...hookToProbe, args: 'hostile' },
      'just text',
    ))],
  ['__proto__ as a name', () =>
    fromFrame(legit, json(
      { ...hookToProbe, name: '__proto__' },
      { ...eventToProbe, name: 'constructor' },
      { ...openRequest, name: '__proto__' },
      { ...eventToProbe, target: '__proto__' },
    ))],
  ['__proto__ in a payload or arguments', () =>
    legit.evaluate((t) => {
      const base = { channel: 'tarnwick/1', target: 'probe' };
      window.parent.postMessage({ ...base, kind: 'event', name: 'probeEvent', payload: JSON.parse(t) }, location.origin);
      window.parent.postMessage({ ...base, kind: 'hook', name: 'probeHook', args: [JSON.parse(t)] }, location.origin);
      window.parent.postMessage({ channel: 'tarnwick/1', kind: 'request', id: 901, name: 'window.open', args: { url: 'blank', id: 'hostile', extras: JSON.parse(t) } }, location.origin);
    }, protoText)],
  ['over 1 MB: a 5 MB window address, an event and a hook call with 2 MB of data', () =>
    legit.evaluate(() => {
      const base = { channel: 'tarnwick/1', target: 'probe' };
      const big = 'x'.repeat(2 * 1024 * 1024);
      // The address alone is 5 × 1024 × 1024 = 5,242,880 characters; the event and the hook call
      // below carry 2,097,152 each.
      window.parent.postMessage({ channel: 'tarnwick/1', kind: 'request', id: 902, name: 'window.open', args: { url: `blank?${'a'.repeat(5 * 1024 * 1024)}`, id: 'hostile' } }, location.origin);
      window.parent.postMessage({ ...base, kind: 'event', name: 'probeEvent', payload: { big } }, location.origin);
      window.parent.postMessage({ ...base, kind: 'hook', name: 'probeHook', args: [big] }, location.origin);
    })],
  ['an unknown hook', () =>
    legit.evaluate(() => (window as unknown as { probe: { evaluate(t: string, n: string, a: unknown[]): void } }).probe.evaluate('probe', 'noSuchHook', ['hostile']))],
];

describe('hostile messages are dropped', () => {
  // Numbers the sentinels, so each round waits for a line no earlier round has written, such as
  // "probeHook [3]" in the third.
  let round = 0;
  it.each(cases)('%s', async (_label, send) => {
    round += 1;
    // The probe's lists keep growing from case to case, so each round compares against its own
    // starting point.
    const before = { events: await lines(target, 'events'), hooks: await lines(target, 'hooks') };
    await send();
    await target.waitForTimeout(150);
    // The sentinel: a legitimate event and hook call, sent after the hostile ones.
    await legit.evaluate((n) => {
      const p = (window as unknown as { probe: { fire(t: string, e: string, p: unknown): void; evaluate(t: string, n: string, a: unknown[]): void } }).probe;
      p.fire('probe', 'probeEvent', { sentinel: n });
      p.evaluate('probe', 'probeHook', [n]);
    }, round);
    // Both sentinel lines must show before the lists are compared; otherwise the check could run
    // before delivery.
    await target.waitForFunction((n) => [...document.querySelectorAll('#hooks li')].some((li) => li.textContent === `probeHook [${n}]`), round);
    await target.waitForFunction((n) => [...document.querySelectorAll('#events li')].some((li) => li.textContent === `probeEvent {"sentinel":${n}}`), round);

    // Exact equality: a hostile entry before the sentinel fails the case just as a missing or
    // doubled sentinel does.
    expect(await lines(target, 'events')).toEqual([...before.events, `probeEvent {"sentinel":${round}}`]);
    expect(await lines(target, 'hooks')).toEqual([...before.hooks, `probeHook [${round}]`]);
    expect(await windowIds(h)).toEqual(['probe', 'legit', 'foreign']);
    // A fresh object would read "yes" here if a payload's __proto__ key had been merged into
    // Object.prototype. The device page and the probe window each have their own, so both are
    // asked.
    expect(await h.page.evaluate(() => ({} as Record<string, unknown>).polluted)).toBeUndefined();
    expect(await target.evaluate(() => ({} as Record<string, unknown>).polluted)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});
