// Who is asking: sessions (an opaque random token in an HttpOnly, SameSite=Strict
// cookie), the SMS codes sent to mobile numbers, and stored password hashes.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';

export const SESSION_COOKIE = 'tarnwick.sid';

export class Sessions {
  private byToken = new Map<string, string>();

  /** Opens a fresh session for the user; a session the client already had ends. */
  open(c: Context, userId: string): void {
    const old = getCookie(c, SESSION_COOKIE);
    if (old) this.byToken.delete(old);
    const token = randomBytes(24).toString('base64url');
    this.byToken.set(token, userId);
    setCookie(c, SESSION_COOKIE, token, { httpOnly: true, sameSite: 'Strict', path: '/' });
  }

  userOf(c: Context): string | undefined {
    const token = getCookie(c, SESSION_COOKIE);
    return token ? this.byToken.get(token) : undefined;
  }

  close(c: Context): void {
    const token = getCookie(c, SESSION_COOKIE);
    if (token) this.byToken.delete(token);
    deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Strict' });
  }

  clear(): void {
    this.byToken.clear();
  }
}

/** How long a sent SMS code stays good. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Wrong tries after which a code is dropped, so six digits cannot be walked through. */
export const SMS_CODE_MAX_MISSES = 5;

interface CodeState {
  sentAt: number;
  misses: number;
  /** Set when checkMobilecode accepted the code; registration relies on it. */
  verified: boolean;
}

export type CodeCheck = 'ok' | 'wrong' | 'absent';

/**
 * The last SMS code sent to each number. It is a Map of number → code, so a module
 * can read and drop a code directly; an expired code reads as absent.
 */
export class SmsCodes extends Map<string, string> {
  private state = new Map<string, CodeState>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    super();
    this.now = now;
  }

  /** Sends (stores) a new six-digit code for the number, replacing an earlier one. */
  issue(mobile: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.set(mobile, code);
    return code;
  }

  override set(mobile: string, code: string): this {
    super.set(mobile, code);
    // The Map constructor may call set before the field exists.
    this.state?.set(mobile, { sentAt: this.now(), misses: 0, verified: false });
    return this;
  }

  override get(mobile: string): string | undefined {
    const st = this.state.get(mobile);
    if (!st) return undefined;
    if (this.now() - st.sentAt > SMS_CODE_TTL_MS) {
      this.delete(mobile);
      return undefined;
    }
    return super.get(mobile);
  }

  override has(mobile: string): boolean {
    return this.get(mobile) !== undefined;
  }

  override delete(mobile: string): boolean {
    this.state.delete(mobile);
    return super.delete(mobile);
  }

  override clear(): void {
    this.state.clear();
    super.clear();
  }

  /** Compares a typed code with the one sent; too many wrong tries drop the code. */
  check(mobile: string, code: string): CodeCheck {
    const sent = this.get(mobile);
    if (sent === undefined) return 'absent';
    const st = this.state.get(mobile)!;
    if (code === '' || !sameText(code, sent)) {
      if (++st.misses >= SMS_CODE_MAX_MISSES) this.delete(mobile);
      return 'wrong';
    }
    return 'ok';
  }

  /** Records that the number's current code was checked and accepted. */
  markVerified(mobile: string): void {
    const st = this.state.get(mobile);
    if (st && this.get(mobile) !== undefined) st.verified = true;
  }

  isVerified(mobile: string): boolean {
    return this.get(mobile) !== undefined && this.state.get(mobile)?.verified === true;
  }
}

/** The context's code store as the login and registration need it. */
export function smsCodesOf(codes: Map<string, string>): SmsCodes {
  if (codes instanceof SmsCodes) return codes;
  throw new Error('the server context needs a SmsCodes for its smsCodes');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// ---- passwords: stored as "scrypt$<salt>$<hash>" (hex), never as typed ----

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** False for a wrong password and for anything that is not a stored hash. */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const [kind, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex || keyHex.length !== KEY_LENGTH * 2) return false;
  const key = await derive(password, Buffer.from(saltHex, 'hex'));
  return timingSafeEqual(key, Buffer.from(keyHex, 'hex'));
}

/** Compares two secrets in constant time. */
export function sameSecret(a: string, b: string): boolean {
  return sameText(a, b);
}

/** 6 to 30 ASCII letters and digits, at least one of each. */
export function passwordRuleHolds(password: string): boolean {
  return /^[A-Za-z0-9]{6,30}$/.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

export const PASSWORD_RULE_MSG = '密码设置必须是6-30位包括字母、数字的组合!';
