// The login operation shared by the login page and the registration page, and the
// remembered login run at start-up. `/a/login` answers the user record itself on
// success and an object with a non-empty `message` on refusal.
import { LS, SECURE, WIN } from '../../shared/contract';
import type { LoginAnswer } from '../../shared/envelope';
import { LOGIN_COMM_FAILED, REMEMBERED_LOGIN_COMM_FAILED } from '../../shared/texts';
import type { ShellEnv } from '../env';
import { TIMEOUT_LOGIN, TIMEOUT_LONG } from '../../shared/server';

/** "1" password, "2" SMS code, "3" WeChat. */
export type LoginMode = '1' | '2' | '3';

export const LOGIN_PATH = '/a/login';
export const LOGIN_TIMEOUT = TIMEOUT_LOGIN;
export const REMEMBERED_LOGIN_TIMEOUT = TIMEOUT_LONG;

/** The form fields of a login request. */
export function loginFields(mode: LoginMode | 'remembered', account: string, password: string): Record<string, string> {
  const fields: Record<string, string> = {
    username: account,
    password,
    mobileLogin: 'true',
    pwdLogin: mode === '1' || mode === 'remembered' ? 'true' : 'false',
  };
  if (mode === '3') fields.wxLogin = 'true';
  return fields;
}

/** The refusal text of an answer, or null when the answer is a success. */
export function refusalOf(answer: LoginAnswer): string | null {
  const { message } = answer;
  return message === undefined || message === null || message === '' ? null : String(message);
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * What a successful login stores. A key set to null is removed; a key left out
 * stays as it was. `secure` holds the remembered password, which lives in the
 * secure store only.
 */
export interface StorePlan {
  local: Partial<Record<string, string | null>>;
  secure: Partial<Record<string, string | null>>;
}

export function storePlan(mode: LoginMode | 'remembered', account: string, password: string, answer: LoginAnswer): StorePlan {
  switch (mode) {
    case '1':
      return {
        local: { [LS.userToken]: textOf(answer.id), [LS.remember]: 'true', [LS.userId]: account },
        secure: { [SECURE.userPsd]: password },
      };
    case '2':
      // A code is good once: nothing is kept that could log in again by itself.
      return {
        local: { [LS.userToken]: textOf(answer.id), [LS.remember]: 'false', [LS.userId]: null },
        secure: { [SECURE.userPsd]: null },
      };
    case '3':
      return {
        local: {
          [LS.userToken]: textOf(answer.id),
          [LS.remember]: 'true',
          [LS.userId]: textOf(answer.loginName),
          [LS.userOpenId]: textOf(answer.loginName),
        },
        secure: { [SECURE.userPsd]: password },
      };
    case 'remembered':
      return { local: { [LS.remember]: 'true', [LS.userId]: account }, secure: { [SECURE.userPsd]: password } };
  }
}

async function applyPlan(env: ShellEnv, plan: StorePlan): Promise<void> {
  for (const [key, value] of Object.entries(plan.local)) {
    if (value === null || value === undefined) env.local.removeItem(key);
    else env.local.setItem(key, value);
  }
  for (const [key, value] of Object.entries(plan.secure)) {
    // The store's own failure is not the login's: the session is open either way.
    if (value === null || value === undefined) await env.secure.remove(key);
    else await env.secure.set(key, value);
  }
}

/** Opens the tab frame, or first the phone binding when the account has no login name. */
async function openAfterLogin(env: ShellEnv, answer: LoginAnswer): Promise<void> {
  const next = textOf(answer.loginName) === '' ? WIN.bindPhone : WIN.main;
  await env.windows.open({ url: next, id: next });
}

const isAnswer = (data: unknown): data is LoginAnswer => typeof data === 'object' && data !== null && !Array.isArray(data);

/** A login's outcome: the user record, or the server's refusal text (null when the request itself failed). */
export type LoginOutcome = { ok: true; user: LoginAnswer } | { ok: false; refusal: string | null };

/** Sends one login request; stores nothing. */
export async function requestLogin(
  env: Pick<ShellEnv, 'postForm'>,
  mode: LoginMode | 'remembered',
  account: string,
  password: string,
  timeout: number,
): Promise<LoginOutcome> {
  const answer = await env.postForm<LoginAnswer>(LOGIN_PATH, loginFields(mode, account, password), { timeout });
  // An answer that is no object carries neither a user nor a message: treat it as a failed request.
  if (!answer.ok || !isAnswer(answer.data)) return { ok: false, refusal: null };
  const refusal = refusalOf(answer.data);
  return refusal === null ? { ok: true, user: answer.data } : { ok: false, refusal };
}

/**
 * Logs in from the login page (and right after registration): on success stores
 * what the mode stores and opens the next window. Resolves true on success.
 */
export async function login(env: ShellEnv, mode: LoginMode, account: string, password: string): Promise<boolean> {
  const hide = env.kit.loading('正在登陆,请等待..');
  const outcome = await requestLogin(env, mode, account, password, LOGIN_TIMEOUT);
  hide();
  if (!outcome.ok) {
    env.kit.toast(outcome.refusal ?? LOGIN_COMM_FAILED);
    return false;
  }
  await applyPlan(env, storePlan(mode, account, password, outcome.user));
  await openAfterLogin(env, outcome.user);
  return true;
}

/**
 * The remembered login of the start-up. On refusal or failure the stored values
 * stay and the login window `login` opens.
 */
export async function login_remPwd(env: ShellEnv, account: string, password: string): Promise<boolean> {
  const hide = env.kit.loading('正在登陆,请等待...');
  const outcome = await requestLogin(env, 'remembered', account, password, REMEMBERED_LOGIN_TIMEOUT);
  hide();
  if (!outcome.ok) {
    env.kit.toast(outcome.refusal ?? REMEMBERED_LOGIN_COMM_FAILED);
    await env.windows.open({ url: WIN.login, id: WIN.login });
    return false;
  }
  await applyPlan(env, storePlan('remembered', account, password, outcome.user));
  await openAfterLogin(env, outcome.user);
  return true;
}
