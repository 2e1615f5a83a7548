/*
 * Checks how the server base URL is derived from raw settings, and how that base then replaces the
 * placeholder throughout the object. Host and fallback port are passed in as arguments, so the
 * cases need neither a page nor a fetch.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings, serverBase } from './settings';

describe('settings resolution', () => {
  it('fills an empty base URL from the device host and the stand-in API port', () => {
    // The port setting 4101 wins over the fallback 9. The next case has no port setting, so 5174
    // applies, and its blank URL is trimmed to empty first.
    expect(serverBase({ serverBaseUrl: '', standInApiPort: 4101 }, 'localhost', 9)).toBe('http://localhost:4101/panOrb');
    expect(serverBase({ serverBaseUrl: '  ' }, 'phone.local', 5174)).toBe('http://phone.local:5174/panOrb');
  });

  it('keeps a configured base URL, without a trailing slash', () => {
    expect(serverBase({ serverBaseUrl: 'https://api.example.org/panOrb/' }, 'localhost', 1)).toBe('https://api.example.org/panOrb');
  });

  it('replaces a leading {server} in texts at any depth, and nothing else', () => {
    const raw = {
      serverBaseUrl: '',
      standInApiPort: 7001,
      imgurlFront: '{server}/userfiles/photo/',
      note: 'see {server}',
      list: ['{server}/a', 'b'],
      nested: { deep: { value: '{server}' } },
      count: 3,
    };
    const out = resolveSettings(raw, 'localhost', 1);
    expect(out).toMatchObject({
      serverBaseUrl: 'http://localhost:7001/panOrb',
      imgurlFront: 'http://localhost:7001/panOrb/userfiles/photo/',
      note: 'see {server}',
      list: ['http://localhost:7001/panOrb/a', 'b'],
      nested: { deep: { value: 'http://localhost:7001/panOrb' } },
      count: 3,
    });
    // The input keeps its placeholder because fill builds new objects and arrays.
    expect(raw.imgurlFront).toBe('{server}/userfiles/photo/');
  });

  it('does not carry a __proto__ key over', () => {
    // JSON.parse makes __proto__ an own key, which an object literal would not, so the copy loop
    // really meets it.
    const out = resolveSettings(JSON.parse('{"serverBaseUrl":"http://x/panOrb","__proto__":{"polluted":1}}'), 'h', 1);
    expect(Object.prototype.hasOwnProperty.call(out, '__proto__')).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
