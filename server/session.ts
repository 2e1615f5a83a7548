// Sessions: an opaque random token in an HttpOnly, SameSite=Strict cookie.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';

export const SESSION_COOKIE = 'tarnwick.sid';

export class Sessions {
  private byToken = new Map<string, string>();

  open(c: Context, userId: string): void {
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
    deleteCookie(c, SESSION_COOKIE, { path: '/' });
  }

  clear(): void {
    this.byToken.clear();
  }
}
