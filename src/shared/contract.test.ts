import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue, WindowApi } from '../platform';
import { EVT, HOOK, evaluateHook, fireEvent, onEvent, pageUrl, registerHooks, teamMessagesKey } from './contract';

/**
 * Both fire and evaluate append to the one `fired` log as [target, name, payload or arguments]. A
 * second handler for the same event replaces the first, and registerHooks swaps the whole set.
 * Handlers are looked up when deliver or call runs, so a test must register first; an unregistered
 * name does nothing.
 */
function fakeWindows() {
  const handlers = new Map<string, (p: JsonObject | null) => void>();
  let hooks: Record<string, (...args: JsonValue[]) => unknown> = {};
  const fired: unknown[] = [];
  const win = {
    fire: (target: string, event: string, payload?: JsonObject) => void fired.push([target, event, payload]),
    on: (event: string, h: (p: JsonObject | null) => void) => void handlers.set(event, h),
    evaluate: (target: string, hook: string, args?: JsonValue[]) => void fired.push([target, hook, args]),
    registerHooks: (h: Record<string, (...args: JsonValue[]) => unknown>) => void (hooks = h),
  } as unknown as WindowApi;
  return { win, fired, deliver: (e: string, p: JsonObject | null) => handlers.get(e)?.(p), call: (h: string, ...a: JsonValue[]) => hooks[h]?.(...a) };
}

describe('events', () => {
  it('fires with and without a payload', () => {
    const f = fakeWindows();
    fireEvent(f.win, 'notice', EVT.refresh, { scanNum: '12', objid: 'n1' });
    fireEvent(f.win, 'estate-repair-list', EVT.refresh, null);
    // A null payload is left out of the fire call, so the log holds undefined there.
    expect(f.fired).toEqual([['notice', 'refresh', { scanNum: '12', objid: 'n1' }], ['estate-repair-list', 'refresh', undefined]]);
  });

  // A number is turned into its text, while one missing or non-text field voids the whole payload.
  // The handler still runs then, with null.
  it.each([
    [{ scanNum: '12', objid: 'n1' }, { scanNum: '12', objid: 'n1' }],
    [{ scanNum: 12, objid: 'n1' }, { scanNum: '12', objid: 'n1' }],
    [null, null],
    [{ objid: 'n1' }, null],
    [{ scanNum: '1', objid: { x: 1 } }, null],
  ])('a refresh with %j reaches the handler as %j', (sent, got) => {
    const f = fakeWindows();
    const seen: unknown[] = [];
    onEvent(f.win, EVT.refresh, (p) => seen.push(p));
    f.deliver('refresh', sent as JsonObject | null);
    expect(seen).toEqual([got]);
  });

  it('checks the other payloads too', () => {
    const f = fakeWindows();
    const seen: unknown[] = [];
    onEvent(f.win, EVT.refreshStatus, (p) => seen.push(p));
    onEvent(f.win, EVT.customPhone, (p) => seen.push(p));
    f.deliver('refreshStatus', { objid1: 'r1', status1: '2' });
    f.deliver('customPhone', { customPhone: '057188888888' });
    f.deliver('customPhone', { phone: '1' });
    expect(seen).toEqual([{ objid1: 'r1', status1: '2' }, { customPhone: '057188888888' }, null]);
  });
});

describe('hooks', () => {
  it('evaluates by name with JSON arguments', () => {
    const f = fakeWindows();
    evaluateHook(f.win, 'notice', HOOK.parentPraiseAct, '1', 'n1', -1);
    evaluateHook(f.win, 'estate-repair-list', HOOK.pulldownRefresh);
    // A hook without arguments still sends an empty array, because the rest parameter is never
    // undefined.
    expect(f.fired).toEqual([['notice', 'parent_praiseAct', ['1', 'n1', -1]], ['estate-repair-list', 'pulldownRefresh', []]]);
  });

  // Only the article id is converted (7 becomes '7'); type and change must match exactly. Unlike
  // an event, a misshapen call never reaches the handler, so the list stays empty.
  it.each([
    [['1', 'n1', 1], [['1', 'n1', 1]]],
    [['0', 7, -1], [['0', '7', -1]]],
    [['2', 'n1', 1], []],
    [['1', 'n1', 2], []],
    [['1'], []],
  ])('parent_praiseAct(%j) reaches the list as %j', (args, calls) => {
    const f = fakeWindows();
    const seen: unknown[] = [];
    registerHooks(f.win, { parent_praiseAct: (...a) => void seen.push(a), pulldownRefresh: () => void seen.push('reload') });
    f.call('parent_praiseAct', ...(args as JsonValue[]));
    expect(seen).toEqual(calls);
  });
});

describe('names', () => {
  it('builds a page address with percent-encoded parameters', () => {
    // The & inside the JSON becomes %26, so it cannot split the query; parameters keep the order
    // of the object's keys.
    expect(pageUrl('weWish-add', { weWish: '{"a":"b&c"}', objid: 3 })).toBe('weWish-add?weWish=%7B%22a%22%3A%22b%26c%22%7D&objid=3');
    expect(pageUrl('notice')).toBe('notice');
  });

  it('names a team message key', () => {
    expect(teamMessagesKey('t9')).toBe('msg_t9');
  });
});
