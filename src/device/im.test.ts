// The messaging client's pure parts: where it connects, how long it waits before
// reconnecting, and what of a service message reaches the page.
import { describe, expect, it } from 'vitest';
import { imAddress, pageRecord, reconnectDelay } from './im';

describe('imAddress', () => {
  it.each([
    ['empty: the community server with ws and /im', { imAddress: '', serverBaseUrl: 'http://localhost:8081/panOrb' }, 'ws://localhost:8081/im'],
    ['an https server gives wss', { serverBaseUrl: 'https://api.example.org/panOrb' }, 'wss://api.example.org/im'],
    ['a configured ws address', { imAddress: 'wss://im.example.org/socket', serverBaseUrl: 'http://x/panOrb' }, 'wss://im.example.org/socket'],
    ['a configured address that is no WebSocket', { imAddress: 'http://im.example.org/', serverBaseUrl: 'http://x/panOrb' }, null],
    ['no server at all', { imAddress: '' }, null],
    ['a server that is no web address', { serverBaseUrl: 'javascript:alert(1)' }, null],
  ])('%s', (_, settings, expected) => {
    expect(imAddress(settings)).toBe(expected);
  });
});

it('reconnects after 0.5 s, doubling, at most 4 s', () => {
  expect([1, 2, 3, 4, 5, 9].map(reconnectDelay)).toEqual([500, 1000, 2000, 4000, 4000, 4000]);
});

describe('pageRecord', () => {
  it('keeps the record fields only', () => {
    const m = { idServer: 'abc', seq: 3, type: 'image', from: 'a', fromNick: 'A', to: 't', time: 1, file: { url: 'http://x/f.jpg', name: 'f.jpg', ext: 'jpg', size: 9, extra: 1 }, secret: 'x' };
    expect(pageRecord(m)).toEqual({ type: 'image', from: 'a', fromNick: 'A', to: 't', time: 1, file: { url: 'http://x/f.jpg', name: 'f.jpg', ext: 'jpg', size: 9 } });
  });

  it.each([
    ['no type', { to: 't', time: 1 }],
    ['no team', { type: 'text', time: 1 }],
    ['a time that is no number', { type: 'text', to: 't', time: '1' }],
    ['not an object', 'text'],
  ])('drops a message with %s', (_, m) => {
    expect(pageRecord(m)).toBeNull();
  });
});
