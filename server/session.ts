// Who is asking: sessions (an opaque random token in an HttpOnly, SameSite=Strict
// cookie), the SMS codes sent to mobile numbers, and stored password hashes.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';

export const SESSION_COOKIE = 'tarnwick.sid';

/** How a session was opened: an SMS-code login may set a new password without the old one. */
export type LoginKind = 'password' | 'smsCode' | 'weixin' | 'other';

/** How long after an SMS-code login its session may reset the account's password (once). */
export const PASSWORD_RESET_WINDOW_MS = 10 * 60_000;
/** Wrong passwords for one account within the window that lock its password login … */
export const LOGIN_MAX_MISSES = 10;
export const LOGIN_MISS_WINDOW_MS = 10 * 60_000;
/** … for this long. */
export const LOGIN_LOCK_MS = 10 * 60_000;

interface SessionState {
  userId: string;
  by: LoginKind;
  openedAt: number;
  /** Set once the session has reset the password. */
  resetUsed: boolean;
}

interface MissState {
  /** Times of the wrong passwords within the window. */
  misses: number[];
  /** Tries whose password is being checked. */
  pending: number;
  lockedUntil: number;
}

export class Sessions {
  private byToken = new Map<string, SessionState>();
  private missesByAccount = new Map<string, MissState>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** Opens a fresh session for the user; a session the client already had ends. */
  open(c: Context, userId: string, by: LoginKind = 'other'): void {
    const old = getCookie(c, SESSION_COOKIE);
    if (old) this.byToken.delete(old);
    const token = randomBytes(24).toString('base64url');
    this.byToken.set(token, { userId, by, openedAt: this.now(), resetUsed: false });
    setCookie(c, SESSION_COOKIE, token, { httpOnly: true, sameSite: 'Strict', path: '/' });
  }

  userOf(c: Context): string | undefined {
    return this.stateOf(c)?.userId;
  }

  private stateOf(c: Context): SessionState | undefined {
    const token = getCookie(c, SESSION_COOKIE);
    return token ? this.byToken.get(token) : undefined;
  }

  /**
   * Whether this session may set its account's password without the old one: only a
   * session that an SMS-code login opened within the last 10 minutes, and only once.
   */
  mayResetPassword(c: Context): boolean {
    const st = this.stateOf(c);
    return !!st && st.by === 'smsCode' && !st.resetUsed && this.now() - st.openedAt <= PASSWORD_RESET_WINDOW_MS;
  }

  /** Uses up the session's one password reset; false when it may not (or no longer) reset. */
  takePasswordReset(c: Context): boolean {
    if (!this.mayResetPassword(c)) return false;
    this.stateOf(c)!.resetUsed = true;
    return true;
  }

  close(c: Context): void {
    const token = getCookie(c, SESSION_COOKIE);
    if (token) this.byToken.delete(token);
    deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Strict' });
  }

  // ---- password guessing, per account ----

  private missesOf(account: string): MissState | undefined {
    const st = this.missesByAccount.get(account);
    if (!st) return undefined;
    const now = this.now();
    st.misses = st.misses.filter((t) => now - t < LOGIN_MISS_WINDOW_MS);
    if (st.misses.length === 0 && st.pending === 0 && st.lockedUntil <= now) {
      this.missesByAccount.delete(account);
      return undefined;
    }
    return st;
  }

  /**
   * Starts a password try for the account; false when its password login is locked.
   * Tries still being checked count with the wrong ones, so that guesses sent all at
   * once cannot pass the lock while their passwords are checked.
   */
  beginLoginTry(account: string): boolean {
    const st = this.missesOf(account) ?? { misses: [], pending: 0, lockedUntil: 0 };
    if (st.lockedUntil > this.now() || st.misses.length + st.pending >= LOGIN_MAX_MISSES) return false;
    st.pending++;
    this.missesByAccount.set(account, st);
    return true;
  }

  /** Ends a try begun with beginLoginTry: a right password forgets the wrong ones, the tenth wrong one locks. */
  endLoginTry(account: string, right: boolean): void {
    const st = this.missesByAccount.get(account);
    if (!st) return;
    st.pending = Math.max(0, st.pending - 1);
    if (right) {
      st.misses = [];
    } else {
      const now = this.now();
      st.misses.push(now);
      if (st.misses.length >= LOGIN_MAX_MISSES) {
        st.lockedUntil = now + LOGIN_LOCK_MS;
        st.misses = [];
      }
    }
    this.missesOf(account);
  }

  /** Ends every session and forgets every wrong try. */
  clear(): void {
    this.byToken.clear();
    this.missesByAccount.clear();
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

/** A number gets at most one code a minute (the app counts the minute down on its button) … */
export const SMS_RESEND_MS = 60_000;
/** … and at most this many an hour. */
export const SMS_MAX_PER_HOUR = 10;
/** One client address gets codes for at most this many sends an hour, whatever the numbers. */
export const SMS_MAX_PER_CLIENT_HOUR = 20;
const HOUR_MS = 60 * 60_000;

/** Why a number, or the client asking, gets no new code now. */
export type SendRefusal = 'tooSoon' | 'tooMany' | 'clientTooMany';

/** The address of the client on the other end of the request's connection ("" when there is none). */
export function clientAddress(c: Context): string {
  // Only the socket counts: a forwarded-for header is the client's own word.
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? '';
}

/**
 * The last SMS code sent to each number. It is a Map of number → code, so a module
 * can read and drop a code directly; an expired code reads as absent.
 */
export class SmsCodes extends Map<string, string> {
  private state = new Map<string, CodeState>();
  /** When codes went to each number within the last hour; a used-up code still counts. */
  private sends = new Map<string, number[]>();
  /** When codes went out at each client address's request within the last hour. */
  private clientSends = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    super();
    this.now = now;
  }

  /** The sends of the last hour under a key, forgetting older ones. */
  private lastHour(sends: Map<string, number[]>, key: string): number[] {
    const now = this.now();
    const times = (sends.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    if (times.length === 0) sends.delete(key);
    else sends.set(key, times);
    return times;
  }

  /** Why the number may not get a code now at this client's request, or null when it may. */
  sendRefusal(mobile: string, client = ''): SendRefusal | null {
    const times = this.lastHour(this.sends, mobile);
    if (times.length > 0 && this.now() - times[times.length - 1] < SMS_RESEND_MS) return 'tooSoon';
    if (times.length >= SMS_MAX_PER_HOUR) return 'tooMany';
    if (this.lastHour(this.clientSends, client).length >= SMS_MAX_PER_CLIENT_HOUR) return 'clientTooMany';
    return null;
  }

  /** Sends (stores) a new six-digit code for the number, replacing an earlier one. */
  issue(mobile: string, client = ''): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.set(mobile, code);
    this.sends.set(mobile, [...(this.sends.get(mobile) ?? []), this.now()]);
    this.clientSends.set(client, [...(this.clientSends.get(client) ?? []), this.now()]);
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

  /** Drops every code and forgets every send. */
  override clear(): void {
    this.state.clear();
    this.sends.clear();
    this.clientSends.clear();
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
