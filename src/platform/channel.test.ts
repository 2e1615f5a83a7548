import { describe, expect, it } from 'vitest';
import { CHANNEL, isChannelMessage, isSafeJson, isSafeName, isSafeWindowId } from './channel';

const base = { channel: CHANNEL };

describe('message shape check', () => {
  it.each([
    ['request', { ...base, kind: 'request', id: 1, name: 'window.open', args: { url: 'probe' } }],
    ['final reply', { ...base, kind: 'reply', id: 2, result: { ok: true, value: null } }],
    ['progress reply', { ...base, kind: 'reply', id: 2, progress: { sent: 1, total: 2 } }],
    ['event without payload', { ...base, kind: 'event', name: 'refresh', payload: null, target: 'notice' }],
    ['hook to a folder page', { ...base, kind: 'hook', name: 'parent_praiseAct', args: ['1', '12', -1], target: 'VSPCamera/new_file' }],
  ])('accepts a %s', (_label, msg) => {
    expect(isChannelMessage(msg)).toBe(true);
  });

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
    expect(['', '1abc', 'prototype', 'a/b', 'x'.repeat(200)].some(isSafeName)).toBe(false);
  });

  it('allows window ids of folder pages and outside addresses', () => {
    expect(isSafeWindowId('VSPCamera/new_file')).toBe(true);
    expect(isSafeWindowId('https://example.org/a?b=1')).toBe(true);
    expect(isSafeWindowId('')).toBe(false);
    expect(isSafeWindowId('a\nb')).toBe(false);
  });

  it('refuses data nested deeper than 32 levels', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 40; i++) deep = [deep];
    expect(isSafeJson(deep)).toBe(false);
  });
});
