import { describe, expect, it } from 'vitest';
import { create_sign_string, repalceSpecialStr } from './common';

describe('create_sign_string', () => {
  it('puts the headers in ascending order of their names as written, lower-cased only in the text', () => {
    const headers = { 'X-VSP-User-Agent': 'API', 'x-vsp-extra': 'e', 'X-VSP-Session': 'S', 'X-VSP-Date': 'D' };
    expect(create_sign_string('POST', 'm', 'application/json', headers)).toBe(
      'POST\nm\napplication/json\nx-vsp-date\nD\nx-vsp-session\nS\nx-vsp-user-agent\nAPI\nx-vsp-extra\ne\n',
    );
    // The headers themselves keep their names.
    expect(Object.keys(headers)).toEqual(['X-VSP-User-Agent', 'x-vsp-extra', 'X-VSP-Session', 'X-VSP-Date']);
  });
});

describe('repalceSpecialStr', () => {
  it('replaces in place and returns the same body; numbers, booleans and null stay', () => {
    const body = { a: 'x\\y"z\'', n: 5, b: false, z: null, deep: { list: ['\\', { q: '"' }] } };
    expect(repalceSpecialStr(body)).toBe(body);
    expect(body).toEqual({ a: 'x/y“z‘', n: 5, b: false, z: null, deep: { list: ['/', { q: '“' }] } });
  });

  it.each([
    ['{"a":"\\\\"}', '{"a":"\\\\"}'],
    ['[1,"\'"]', '[1,"\'"]'],
    ['"quoted"', '“quoted“'],
    ['12\\3', '12/3'],
    ['null', 'null'],
    ['{not json\'', '{not json‘'],
  ])('the text %j becomes %j', (value, expected) => {
    expect(repalceSpecialStr({ v: value }).v).toBe(expected);
  });
});
