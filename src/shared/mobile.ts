// The mobile-number rule, checked before any request that carries a number the user typed.

/** Shown when a typed number fails the rule; nothing is sent then. */
export const MOBILE_INVALID = '请输入正确的手机号码';
/** The wish pages' variant, shown in their message box. */
export const MOBILE_INVALID_MARK = '请输入正确的手机号码！';

const MOBILE_RULE = /^1[34578][0-9]{9}$/;

/** Eleven characters: "1", one of 3, 4, 5, 7, 8, then nine digits. No trimming: a blank anywhere fails. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_RULE.test(text);
}
