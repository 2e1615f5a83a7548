/*
 * Feeds hand-made messages to the shape check that both ends of the window channel run, and
 * compares its verdict with the expected one. Tables of labelled rows cover accepted and dropped
 * messages; further cases probe names, window ids, total size and nesting depth. The size rows are
 * functions of a length, so one row builds both a message that fits and one that does not. Nothing
 * is posted here: the checks are plain functions, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL, isChannelMessage, isSafeJson, isSafeName, isSafeWindowId, MAX_MESSAGE_SIZE } from './channel';

const base = { channel: CHANNEL };

describe('message shape check', () => {
  // The last row's target contains a slash: window ids allow that, while hook and event names do
  // not.
  it.each([
    ['request', { ...base, kind: 'request', id: 1, name: 'window.open', args: { url: 'probe' } }],
    ['final reply', { ...base, kind: 'reply', id: 2, result: { ok: true, value: null } }],
    ['progress reply', { ...base, kind: 'reply', id: 2, progress: { sent: 1, total: 2 } }],
    ['event without payload', { ...base, kind: 'event', name: 'refresh', payload: null, target: 'notice' }],
    ['hook to a folder page', { ...base, kind: 'hook', name: 'parent_praiseAct', args: ['1', '12', -1], target: 'VSPCamera/new_file' }],
  ])('accepts a %s', (_label, msg) => {
    expect(isChannelMessage(msg)).toBe(true);
  });

  // JSON.parse makes `__proto__` an own key that Object.keys lists. An object literal would set
  // the prototype instead, and the forbidden-key test would not be reached.
  const protoPayload = JSON.parse('{"__proto__": {"polluted": true}}');
  it.each([
    ['not an object', 'hello'],
    ['null', null],
    ['an array', [base]],
    ['another channel', { channel: 'other', kind: 'event', name: 'refresh', payload: null }],
    ['an unknown kind', { ...base, kind: 'eval', name: 'x', args: [] }],
    ['a request without id', { ...base, kind: 'request', name: 'window.open', args: null }],
    ['a fractional id', { ...base, kind: 'request', id: 1.5, name: 'window.open', args: null }],
    ['a reply with neither result nor progress', { ...base, kind: 'reply', id: 3 }],
    ['a name with a space', { ...base, kind: 'event', name: 'a b', payload: null }],
    ['a name that is code', { ...base, kind: 'hook', name: 'alert(1)', args: [] }],
    ['__proto__ as name', { ...base, kind: 'hook', name: '__proto__', args: [] }],
    ['constructor as name', { ...base, kind: 'event', name: 'constructor', payload: null }],
    ['__proto__ in a payload', { ...base, kind: 'event', name: 'refresh', payload: protoPayload }],
    ['__proto__ deep in args', { ...base, kind: 'hook', name: 'h', args: [{ a: [protoPayload] }] }],
    ['a payload that is an array', { ...base, kind: 'event', name: 'refresh', payload: [1] }],
    ['hook args not an array', { ...base, kind: 'hook', name: 'h', args: { 0: 1 } }],
    ['a function in args', { ...base, kind: 'request', id: 1, name: 'x', args: { f: () => 1 } }],
    ['NaN in args', { ...base, kind: 'request', id: 1, name: 'x', args: [Number.NaN] }],
    ['a date in args', { ...base, kind: 'request', id: 1, name: 'x', args: [new Date()] }],
    ['a bad target', { ...base, kind: 'event', name: 'refresh', payload: null, target: '__proto__' }],
    ['a target with a quote', { ...base, kind: 'event', name: 'refresh', payload: null, target: 'a"]' }],
    ['__proto__ as a message key', Object.assign(JSON.parse('{"__proto__": 1}'), { ...base, kind: 'event', name: 'x', payload: null })],
  ])('drops %s', (_label, msg) => {
    expect(isChannelMessage(msg)).toBe(false);
  });
});

describe('names and data', () => {
  it('keeps names to identifiers with dots', () => {
    expect(['refresh', 'window.open', 'parent_praiseAct', 'changeActiveTabBySelfPage'].every(isSafeName)).toBe(true);
    // 'prototype' fits the name pattern and fails only through the forbidden set; 200 letters
    // exceed the 128 the pattern allows.
    expect(['', '1abc', 'prototype', 'a/b', 'x'.repeat(200)].some(isSafeName)).toBe(false);
  });

  it('allows window ids of folder pages and outside addresses', () => {
    expect(isSafeWindowId('VSPCamera/new_file')).toBe(true);
    expect(isSafeWindowId('https://example.org/a?b=1')).toBe(true);
    expect(isSafeWindowId('')).toBe(false);
    expect(isSafeWindowId('a\nb')).toBe(false);
  });

  // Small parts are charged too: an array costs 2 plus 1 per entry, and a number 8. At the larger
  // size the reply row has 131072 ones, so 9 × 131072 + 2 = 1179650, above the 1048576 allowed.
  it.each([
    ['an event payload of one long text', (n: number) => ({ ...base, kind: 'event', name: 'refresh', payload: { big: 'x'.repeat(n) }, target: 'notice' })],
    ['a window address', (n: number) => ({ ...base, kind: 'request', id: 1, name: 'window.open', args: { url: 'a'.repeat(n), id: 'x' } })],
    ['a reply of many small parts', (n: number) => ({ ...base, kind: 'reply', id: 1, result: Array.from({ length: n / 8 }, () => 1) })],
    ['hook arguments of many keys', (n: number) => ({ ...base, kind: 'hook', name: 'h', args: [Object.fromEntries(Array.from({ length: n / 16 }, (_, i) => [`k${i}`, 1]))] })],
  ])('drops a message over 1 MB: %s', (_label, make) => {
    // Half the limit leaves room for the charges on keys, quotes and brackets, so all four shapes
    // pass.
    expect(isChannelMessage(make(MAX_MESSAGE_SIZE / 2))).toBe(true);
    expect(isChannelMessage(make(MAX_MESSAGE_SIZE + 1))).toBe(false);
  });

  it('drops a 50 MB event payload', () => {
    // The check stops early: after the key and the array's own charge 997365 remain, and at 1026
    // per text the 973rd no longer fits.
    const parts = Array.from({ length: 50 * 1024 }, () => 'y'.repeat(1024));
    expect(isChannelMessage({ ...base, kind: 'event', name: 'refresh', payload: { parts }, target: 'notice' })).toBe(false);
  });

  it('refuses data nested deeper than 32 levels', () => {
    let deep: unknown = 1;
    // The outermost array is depth 0 and the number would be depth 40; the walk gives up at depth
    // 33.
    for (let i = 0; i < 40; i++) deep = [deep];
    expect(isSafeJson(deep)).toBe(false);
  });
});
