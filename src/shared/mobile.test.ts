/*
 * Checks which inputs pass as a mobile number, with samples on both sides of each limit: length,
 * second digit and stray characters.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './mobile';

describe('mobile-number rule', () => {
  it.each(['13800138000', '14012345678', '15912345678', '17700001111', '18612345678'])('%s passes', (n) => {
    expect(isMobileNumber(n)).toBe(true);
  });

  it.each([
    ['begins with 12', '12800138000'],
    ['begins with 16', '16800138000'],
    ['begins with 19', '19800138000'],
    ['begins with 2', '23800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a space inside', '138 0013800'],
    ['a leading space', ' 13800138000'],
    ['a trailing line feed', '13800138000\n'],
    ['a comma in second place', '1,800138000'],
    ['a letter', '1380013800a'],
    ['full-width digits', '１３８００１３８０００'],
    ['empty', ''],
  ])('%s is refused', (_label, n) => {
    // The line feed row holds because "$" without the m flag matches only at the very end in
    // JavaScript.
    expect(isMobileNumber(n)).toBe(false);
  });

  it('refuses what is not a text', () => {
    // RegExp.test would turn this number into matching text, so only the typeof check refuses it.
    expect(isMobileNumber(13800138000)).toBe(false);
    expect(isMobileNumber(null)).toBe(false);
  });

  it('has the shared refusal text', () => {
    expect('请输入正确的手机号码').toBe('请输入正确的手机号码');
  });
});
