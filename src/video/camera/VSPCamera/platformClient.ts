// The video platform's signed client: the login handshake (a fresh RSA key pair, the
// bcrypt secret of the password sent RSA-encrypted), connect, and the signed requests
// (channel tree, opening a live stream, logout). The scheme is the platform's and is
// kept byte for byte. No key, salt, hash, password or session reaches the log.
import type { Clock, CryptoApi, HttpAnswer, HttpRequest, HttpSend, JsonObject, KeySource, Result, SecureStore } from '../../../platform';
import { SECURE } from '../../../shared/contract';
import { VIDEO_PLATFORM_OK, type VideoPlatformAnswer } from '../../../shared/envelope';
import { encodeQuery } from '../../../shared/server';
import type { VideoPlatformSettings } from '../../../shared/settings';
import { create_sign_string, repalceSpecialStr } from './common';

export const PLATFORM_PATH = {
  loginSalt: '/v1/key/loginsalt',
  login: '/v1/login',
  connect: '/v1/account/connect',
  accountTree: '/v1/tree/organ_channel_tree/account_perm',
  childTree: '/v1/tree/organ_channel_tree/child_perm',
  openLiveStream: '/v1/devcontrol/open_live_stream',
  logout: '/v1/logout',
} as const;

export const TEXT = {
  /** Followed by the answer's code. */
  errorCode: 'errorcode:',
  notLoggedIn: 'account not login',
} as const;

const USER_AGENT = 'API';
/** A step's code when a platform answer of 1000 lacks what the step needs. */
const INVALID = 'invalid';
const SIGNED_TYPE = 'application/json';
const LOGIN_TYPE = 'application/json; charset=utf-8';
const RSA_BITS = 1024;
const PEM_BEGIN = '-----BEGIN PUBLIC KEY-----';
const PEM_END = '-----END PUBLIC KEY-----';

export interface PlatformDeps {
  settings: VideoPlatformSettings;
  send: HttpSend;
  /** Holds the password (put there by the runtime), `salth1` and `session`. */
  secure: SecureStore;
  crypto: CryptoApi;
  clock: Clock;
  /** Where the handshake's key pair comes from. */
  keys: KeySource;
  /** The native alert. */
  alert(message: string): void | Promise<void>;
  /** The debug console; gets answers of the tree queries and logout, and failure kinds. */
  log(message: string): void;
}

/** What a successful login answered. */
export interface LoginOutcome {
  session: string;
  domainId: string;
}

/** The request body's tree query (fields in the order sent). */
const TREE_QUERY = () => ({ query_type: 7, limit_chan_type: [10], is_remove_empty_node: 1 });

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * X-VSP-Date: the time at UTC+8, "2024-03-05T14:07:09+08:00". Formatted from the
 * instant itself, so a phone in another time zone sends the same instant the
 * "+08:00" says (local hours would be off by the zone's difference).
 */
export function vspDate(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}+08:00`;
}

/** The PEM text without its marker lines; the line breaks between them stay. */
export function pemBody(pem: string): string {
  return pem
    .split(/\r?\n/)
    .filter((line) => line !== '' && !line.startsWith('-----'))
    .join('\n');
}

/** Scheme-less host and numeric port of the API base, as the login body names them. */
function hostAndPort(base: string): { host: string; port: number } {
  try {
    const url = new URL(base);
    const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
    return { host: url.hostname, port };
  } catch {
    return { host: '', port: 0 };
  }
}

/** An answer as {code, data}, or null when there is none to use (no answer, not JSON, not an object). */
function readAnswer<D>(result: Result<HttpAnswer>): VideoPlatformAnswer<D> | null {
  if (!result.ok || result.value.text.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(result.value.text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as VideoPlatformAnswer<D>) : null;
  } catch {
    return null;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface PlatformClient {
  /** The handshake and login; stores `salth1` and `session` on success. Null when it stopped. */
  login(): Promise<LoginOutcome | null>;
  /** Connect, right after a login: a new session id, stored. */
  doXintiao(): Promise<boolean>;
  /** A signed POST of a body; the sanitiser runs unless `sanitize` is false. Null when nothing was sent or nothing came back. */
  signedPost<D>(path: string, body: JsonObject, options?: { sanitize?: boolean; session?: string }): Promise<VideoPlatformAnswer<D> | null>;
  /** The account's channel tree; its success runs `doQueryChild`. */
  query(): Promise<void>;
  /** The children of the parent node of the settings. */
  doQueryChild(): Promise<void>;
  /** Opens the live stream of the settings' channel under this session id; the stream's HLS address, or null. */
  openLiveStream(session: string): Promise<string | null>;
  /** The signed logout; `salth1` and `session` stay stored. */
  logout(): Promise<void>;
}

export function createPlatformClient(deps: PlatformDeps): PlatformClient {
  const { settings, crypto, secure } = deps;
  const base = settings.apiBase.replace(/\/+$/, '');

  const post = (path: string, headers: Record<string, string>, body?: string): Promise<Result<HttpAnswer>> => {
    const req: HttpRequest = { method: 'POST', url: base + path, headers };
    if (body !== undefined) req.body = body;
    return deps.send(req);
  };

  const readSecure = async (key: string): Promise<string | null> => {
    const r = await secure.get(key);
    return r.ok ? r.value : null;
  };

  /**
   * "errorcode:" and the code of the step that failed: the platform's code when it
   * refused, else the local step's own (a salt that does not decrypt, an answer of
   * 1000 without what it must carry), never 1000, which says the step went well.
   */
  const failCode = (code: unknown): Promise<void> | void => deps.alert(`${TEXT.errorCode}${String(code)}`);
  /** The code of a platform answer that did not give what the step needs. */
  const answerCode = (answer: VideoPlatformAnswer): unknown => (answer.code === VIDEO_PLATFORM_OK ? INVALID : answer.code);

  async function login(): Promise<LoginOutcome | null> {
    const password = await readSecure(SECURE.videoPassword);
    if (!password) {
      deps.log('video platform: no password in the secure store');
      return null;
    }
    const pair = await deps.keys(RSA_BITS);
    if (!pair.ok) {
      deps.log(`video platform: no key pair (${pair.code})`);
      return null;
    }
    const timestamp = deps.clock.now();
    const query = encodeQuery({ account_name: settings.account, client_public_key: pemBody(pair.value.publicKeyPem), time_stamp: timestamp });
    const saltAnswer = readAnswer<{ salt1?: unknown; server_public_key?: unknown }>(await deps.send({ method: 'GET', url: `${base}${PLATFORM_PATH.loginSalt}?${query}` }));
    // An empty answer ends the handshake without a word.
    if (!saltAnswer) return null;
    const salt1 = text(saltAnswer.data?.salt1);
    const serverKey = text(saltAnswer.data?.server_public_key);
    // A refusal carries no salt to decrypt: say the code instead of going on with nothing.
    if (saltAnswer.code !== VIDEO_PLATFORM_OK || !salt1 || !serverKey) {
      await failCode(answerCode(saltAnswer));
      return null;
    }
    const salt = await pair.value.decrypt(salt1);
    if (!salt.ok) {
      await failCode(salt.code);
      return null;
    }
    const secret = await crypto.bcrypt(crypto.sha512Hex(password), salt.value);
    if (!secret.ok) {
      await failCode(secret.code);
      return null;
    }
    const sealed = await crypto.rsaEncrypt(PEM_BEGIN + serverKey + PEM_END, secret.value);
    if (!sealed.ok) {
      await failCode(sealed.code);
      return null;
    }
    const { host, port } = hostAndPort(base);
    const body = JSON.stringify({ account_name: settings.account, salth1: sealed.value, timestamp, server_ip: host, server_port: port });
    const answer = readAnswer<{ session?: unknown; domain_id?: unknown }>(
      await post(PLATFORM_PATH.login, { 'X-VSP-User-Agent': USER_AGENT, 'Content-Type': LOGIN_TYPE }, body),
    );
    if (!answer) return null;
    const session = text(answer.data?.session);
    if (answer.code !== VIDEO_PLATFORM_OK || !session) {
      await failCode(answerCode(answer));
      return null;
    }
    // The signing seed is kept only together with the session it belongs to: a refused
    // login leaves the pair of the last good one.
    await secure.set(SECURE.salth1, secret.value);
    await secure.set(SECURE.session, session);
    return { session, domainId: text(answer.data?.domain_id) };
  }

  async function doXintiao(): Promise<boolean> {
    const answer = readAnswer<{ session?: unknown }>(await post(PLATFORM_PATH.connect, { 'X-VSP-User-Agent': USER_AGENT, 'Content-Type': LOGIN_TYPE }));
    if (!answer) return false;
    const session = text(answer.data?.session);
    if (answer.code !== VIDEO_PLATFORM_OK || !session) {
      await failCode(answerCode(answer));
      return false;
    }
    await secure.set(SECURE.session, session);
    return true;
  }

  async function signedPost<D>(path: string, body: JsonObject, options: { sanitize?: boolean; session?: string } = {}): Promise<VideoPlatformAnswer<D> | null> {
    if (options.sanitize !== false) repalceSpecialStr(body);
    const bodyText = JSON.stringify(body);
    const contentMd5 = crypto.md5Hex(bodyText);
    const date = vspDate(deps.clock.now());
    const salth1 = await readSecure(SECURE.salth1);
    const session = options.session ?? (await readSecure(SECURE.session));
    if (!salth1 || !session) {
      await deps.alert(TEXT.notLoggedIn);
      return null;
    }
    const key = crypto.md5Hex(salth1);
    const headers = { 'X-VSP-User-Agent': USER_AGENT, 'X-VSP-Session': session.replace(/[\r\n]/g, ''), 'X-VSP-Date': date };
    const toSign = create_sign_string('POST', contentMd5, SIGNED_TYPE, headers);
    const signature = crypto.base64(crypto.hmacSha1Hex(key, toSign).toUpperCase());
    return readAnswer<D>(
      await post(path, {
        'Content-MD5': contentMd5,
        Authorization: `VSP ${settings.account}:${signature}`,
        ...headers,
        'Content-Type': SIGNED_TYPE,
      }, bodyText),
    );
  }

  /** Answers that are only logged: their code and data, which hold no secret. */
  const logAnswer = (what: string, answer: VideoPlatformAnswer | null): void => {
    deps.log(answer ? `${what}: ${JSON.stringify({ code: answer.code, data: answer.data ?? null })}` : `${what}: no answer`);
  };

  const parentId = (): number | string => {
    const n = Number(settings.parentNodeId);
    return settings.parentNodeId !== '' && Number.isFinite(n) ? n : settings.parentNodeId;
  };

  async function doQueryChild(): Promise<void> {
    logAnswer('child_perm', await signedPost(PLATFORM_PATH.childTree, { ...TREE_QUERY(), parent_id: parentId() }));
  }

  async function query(): Promise<void> {
    const answer = await signedPost(PLATFORM_PATH.accountTree, TREE_QUERY());
    logAnswer('account_perm', answer);
    if (answer?.code === VIDEO_PLATFORM_OK) await doQueryChild();
  }

  async function openLiveStream(session: string): Promise<string | null> {
    const body = { channel_id: settings.channelId, stream_type: 1, client_domain: settings.clientDomainId, output_proto: 'hls' };
    // This one request goes unsanitised, as the platform takes it.
    const answer = await signedPost<{ url?: unknown }>(PLATFORM_PATH.openLiveStream, body, { sanitize: false, session });
    const url = answer?.code === VIDEO_PLATFORM_OK ? text(answer.data?.url) : '';
    return url || null;
  }

  async function logout(): Promise<void> {
    logAnswer('logout', await signedPost(PLATFORM_PATH.logout, {}));
  }

  return { login, doXintiao, signedPost, query, doQueryChild, openLiveStream, logout };
}
