// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordRuleHolds, SmsCodes, SMS_CODE_TTL_MS, verifyPassword } from './session';

// Checks password hashing, the password rule and the SMS code store by calling them directly, with
// no server or cookie involved. The hash tests run the real scrypt derivation and so are
// asynchronous. The code tests hand SmsCodes a clock function of their own, so a code expires by
// assigning a variable and not by waiting.
describe('password hashes', () => {
  it('salts each hash and verifies only the password it was made from', async () => {
    const a = await hashPassword('tarn2026');
    const b = await hashPassword('tarn2026');
    expect(a).not.toBe(b);
    expect(a).not.toContain('tarn2026');
    expect(await verifyPassword('tarn2026', a)).toBe(true);
    expect(await verifyPassword('tarn2027', a)).toBe(false);
  });

  // verifyPassword must answer false here and not throw: `scrypt$00$00` has a 2-digit key where 64
  // are needed, and timingSafeEqual throws on unequal lengths. The `md5` row has the right key
  // length, so only its kind refuses it.
  it.each([[''], ['tarn2026'], ['scrypt$$'], ['scrypt$00$00'], ['md5$00$' + '0'.repeat(64)], [null], [42]])(
    'treats the stored value %j as no password at all',
    async (stored) => {
      expect(await verifyPassword('tarn2026', stored)).toBe(false);
      expect(await verifyPassword('', stored)).toBe(false);
    },
  );
});

describe('password rule', () => {
  it.each([
    ['abc123', true],
    ['ABCDE1', true],
    ['a1'.repeat(15), true],
    ['a1'.repeat(15) + 'x', false],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abc-123', false],
    ['abc１23', false],
  ])('%s → %s', (password, holds) => {
    // 'a1' fifteen times is exactly the 30 characters allowed, one more fails; the fullwidth １ is
    // not an ASCII digit.
    expect(passwordRuleHolds(password)).toBe(holds);
  });
});

describe('SMS codes', () => {
  it('a code reads as absent once its time is up, and a new one starts afresh', () => {
    let now = 0;
    const codes = new SmsCodes(() => now);
    const code = codes.issue('13800138000');
    // Exactly at the limit the code is still good, since only an age greater than the limit
    // expires it.
    now = SMS_CODE_TTL_MS;
    expect(codes.check('13800138000', code)).toBe('ok');
    now = SMS_CODE_TTL_MS + 1;
    expect(codes.get('13800138000')).toBeUndefined();
    expect(codes.check('13800138000', code)).toBe('absent');
    const next = codes.issue('13800138000');
    expect(codes.check('13800138000', next)).toBe('ok');
  });

  it('verification belongs to the code it was given for', () => {
    const codes = new SmsCodes(() => 0);
    const code = codes.issue('13800138000');
    expect(codes.check('13800138000', code)).toBe('ok');
    codes.markVerified('13800138000');
    expect(codes.isVerified('13800138000')).toBe(true);
    // A second issue stores fresh state for the number, which drops the earlier verification along
    // with the earlier code.
    codes.issue('13800138000');
    expect(codes.isVerified('13800138000')).toBe(false);
  });
});
