// The page end of the channel, with a stand-in device as the parent window: what
// waits for the page (hook calls, events) and which messages it takes at all.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHANNEL } from './channel';
import type { JsonValue } from './types';

/**
 * Collects what the page posts to the device. It is not emptied between tests, so a search meets
 * the oldest match first.
 */
const posted: Record<string, JsonValue>[] = [];
/**
 * Its identity matters: the client takes a message only when the event's source is this same
 * object.
 */
const device = { postMessage: (m: Record<string, JsonValue>) => void posted.push(m) };
const realParent = Object.getOwnPropertyDescriptor(window, 'parent');

beforeAll(() => {
  // A top-level page is its own parent, which the client reads as running outside the device; it
  // would then ignore every message. `configurable` lets afterAll put the old property back.
  Object.defineProperty(window, 'parent', { configurable: true, get: () => device });
});
afterAll(() => {
  if (realParent) Object.defineProperty(window, 'parent', realParent);
});

/** Delivers a message into the page as the device would (or as someone else, by `source`/`origin`). */
function deliver(data: unknown, source: unknown = device, origin = location.origin): void {
  // dispatchEvent runs the listeners before it returns, so a test can check the effect of a direct
  // call on the next line.
  window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource, origin }));
}
const hook = (name: string, args: JsonValue[]) => ({ channel: CHANNEL, kind: 'hook', name, args, from: 'opener' });
const event = (name: string, payload: JsonValue) => ({ channel: CHANNEL, kind: 'event', name, payload, from: 'opener' });

/** A fresh page: the client module anew, listening. */
async function freshClient(): Promise<typeof import('./client')> {
  // The client keeps its queues, handlers and started flag in module variables; clearing the
  // module cache gives each test empty ones.
  vi.resetModules();
  const client = await import('./client');
  client.startChannel();
  return client;
}

async function makeReady(client: typeof import('./client')): Promise<void> {
  // Not awaited yet, as it settles only after the reply below. The request is already posted when
  // ready() returns, so the search finds it, and the reply must carry its id.
  const ready = client.ready();
  const asked = posted.find((m) => m.name === 'runtime.ready');
  deliver({ channel: CHANNEL, kind: 'reply', id: asked?.id, result: { ok: true, value: { id: 'list', opener: 'home', extras: {}, settings: {}, os: 'android' } } });
  await ready;
}

describe('page end of the channel', () => {
  it('keeps a hook call until its name is registered, however long that takes', async () => {
    vi.useFakeTimers();
    try {
      const client = await freshClient();
      const calls: JsonValue[][] = [];
      deliver(hook('pulldownRefresh', []));
      await makeReady(client);
      deliver(hook('parent_praiseAct', ['1', 'n1', 1]));
      // Two minutes pass on the fake clock to show that waiting calls do not expire.
      await vi.advanceTimersByTimeAsync(120_000);
      client.registerHookNames({ parent_praiseAct: (...a) => void calls.push(a) });
      // Released calls run from a zero-delay timer, so the clock has to move before they show.
      await vi.advanceTimersByTimeAsync(1);
      // The earlier pulldownRefresh call is still waiting: registering one name releases only the
      // calls for that name.
      expect(calls).toEqual([['1', 'n1', 1]]);
      client.registerHookNames({ pulldownRefresh: () => void calls.push(['reload']) });
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([['1', 'n1', 1], ['reload']]);
      // Registered now: a later call runs at once.
      deliver(hook('pulldownRefresh', []));
      expect(calls).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, because the later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('hands events that came before the listener to it, in order', async () => {
    const client = await freshClient();
    deliver(event('refresh', { objid: 'a', scanNum: '1' }));
    // A null payload is queued like any other and must reach the listener as its own call.
    deliver(event('refresh', null));
    const seen: unknown[] = [];
    client.onEventName('refresh', (p) => seen.push(p));
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([{ objid: 'a', scanNum: '1' }, null]);
  });

  it.each([
    ['another source', {}, location.origin],
    ['another origin', device, 'http://elsewhere.example'],
  ])('drops a message from %s', async (_l, source, origin) => {
    const client = await freshClient();
    const calls: unknown[] = [];
    client.registerHookNames({ h: () => void calls.push('ran') });
    client.onEventName('e', () => void calls.push('event'));
    deliver(hook('h', []), source, origin);
    deliver(event('e', null), source, origin);
    // A valid call as a control: it proves the page is listening, so exactly one 'ran' means the
    // two before it were dropped.
    deliver(hook('h', []));
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toEqual(['ran']);
  });
});
