// WeChat's web interfaces, as the pages of the web edition call them inside WeChat's
// browser: the page's configuration (signed by the community server), picture
// choosing and picture upload to WeChat's media store. No script of WeChat's is
// loaded: the browser implementation below stands in for it and talks to WeChat's
// side (the stand-in server's) at the base address it is given.
import type { Result } from './types';
import { send, type HttpRequest } from './http';

/** The interfaces a page may ask for in its configuration. */
export type WechatApiName = 'chooseImage' | 'uploadImage' | 'previewImage' | 'downloadImage';

/** What a page configures WeChat's web interfaces with. */
export interface WechatConfig {
  /** WeChat reports every call's result when true. */
  debug: boolean;
  /** The official account's app id. */
  appId: string;
  /** The signature's time stamp (seconds), as the server made it. */
  timestamp: number | string;
  /** The signature's random text. */
  nonceStr: string;
  /** The server's signature of this page's address (up to its "#"). */
  signature: string;
  /** The interfaces this page will call. */
  jsApiList: readonly WechatApiName[];
}

export type PictureSize = 'original' | 'compressed';
export type PictureSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** The most pictures the user may choose (1 to 9). */
  count: number;
  /** The sizes offered. */
  sizeType: readonly PictureSize[];
  /** Where pictures may come from. */
  sourceType: readonly PictureSource[];
}

export interface UploadImageOptions {
  /** A local id that chooseImage gave. */
  localId: string;
  /** Shows WeChat's progress tip while the picture uploads. */
  isShowProgressTips: boolean;
}

/** WeChat's web interfaces. Errors are values: `denied`, `cancelled`, `invalid`, `unavailable`. */
export interface WechatWebApi {
  /**
   * Configures the interfaces for this page. Resolves once WeChat is ready (ok) or
   * has refused the configuration (`denied`: a wrong app id, signature or page), or
   * could not be asked (`unavailable`). The last configuration is the one in force.
   */
  config(options: WechatConfig): Promise<Result<void>>;
  /**
   * Lets the user choose up to `count` pictures; their local ids, usable as picture
   * addresses in this page. `denied` unless the page was configured for chooseImage
   * (then no chooser opens); `cancelled` when the user chose none.
   */
  chooseImage(options: ChooseImageOptions): Promise<Result<{ localIds: string[] }>>;
  /**
   * Uploads a chosen picture to WeChat's media store; the server id that names it
   * there. `denied` unless configured for uploadImage, `invalid` for an unknown local
   * id, `unavailable` when the upload failed.
   */
  uploadImage(options: UploadImageOptions): Promise<Result<{ serverId: string }>>;
}

// ---------------------------------------------------------------------------
// Browser implementation: the configuration is checked by WeChat's side; the
// chooser is a file input (the camera is the browser's own, where it offers one);
// local ids are object addresses of the chosen files; uploads go to WeChat's side
// with the browser's cookies, where WeChat knows its user.
// ---------------------------------------------------------------------------

export const WECHAT_PATHS = { config: '/jsapi/config', upload: '/media/upload' } as const;
/** WeChat's progress tip. */
export const PROGRESS_TIP = '上传中';
export const MAX_CHOOSE = 9;

export interface WechatWebOptions {
  /** Where WeChat's side answers (no trailing "/"). */
  base: string;
  /** The page the interfaces run in (default this one). */
  doc?: Document;
}

const fail = <T>(code: 'denied' | 'cancelled' | 'invalid' | 'unavailable', message: string): Result<T> => ({ ok: false, code, message });

/** This page's address up to its first "#": what a signature covers. */
export function pageAddress(href: string = location.href): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
}

/** WeChat's side's answer, a JSON object; null when it did not come, failed or is no JSON object. */
async function ask(request: HttpRequest): Promise<Record<string, unknown> | null> {
  const answer = await send(request);
  if (!answer.ok || answer.value.status !== 200) return null;
  try {
    const body: unknown = JSON.parse(answer.value.text);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function createWechatWeb(options: WechatWebOptions): WechatWebApi {
  const base = options.base.replace(/\/+$/, '');
  const doc = (): Document => options.doc ?? document;
  let allowed = new Set<WechatApiName>();
  let generation = 0;
  const chosen = new Map<string, File>();
  let tips = 0;
  let tip: HTMLElement | null = null;

  const showTip = (on: boolean): void => {
    tips = Math.max(0, tips + (on ? 1 : -1));
    if (tips > 0 && !tip) {
      tip = doc().createElement('div');
      tip.className = 'wechat-progress-tip';
      tip.setAttribute('role', 'status');
      tip.setAttribute(
        'style',
        'position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);z-index:2147483000;padding:14px 22px;border-radius:8px;background:rgba(17,17,17,.75);color:#fff;font-size:15px;',
      );
      tip.textContent = PROGRESS_TIP;
      (doc().body ?? doc().documentElement).appendChild(tip);
    } else if (tips === 0 && tip) {
      tip.remove();
      tip = null;
    }
  };

  return {
    async config(o) {
      const mine = ++generation;
      allowed = new Set();
      const verdict = await ask({
        method: 'POST',
        url: base + WECHAT_PATHS.config,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: o.appId, timestamp: o.timestamp, nonceStr: o.nonceStr, signature: o.signature, url: pageAddress(doc().location?.href), jsApiList: o.jsApiList }),
      });
      if (!verdict) return fail('unavailable', 'WeChat could not be reached');
      if (verdict.ok !== true) return fail('denied', typeof verdict.error === 'string' ? verdict.error : 'config refused');
      // A later configuration of this page replaces this one.
      if (mine === generation) allowed = new Set(o.jsApiList);
      if (o.debug) console.info('wechat config: ok');
      return { ok: true, value: undefined };
    },

    chooseImage(o) {
      if (!allowed.has('chooseImage')) return Promise.resolve(fail('denied', 'chooseImage is not configured'));
      if (!(o.count >= 1)) return Promise.resolve(fail('invalid', 'count below 1'));
      const count = Math.min(MAX_CHOOSE, Math.floor(o.count));
      return new Promise((resolve) => {
        const input = doc().createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.hidden = true;
        // What the chooser offers, for whoever looks (tests among them).
        input.dataset.count = String(count);
        input.dataset.source = o.sourceType.join(' ');
        input.className = 'wechat-chooser';
        const done = (r: Result<{ localIds: string[] }>): void => {
          input.remove();
          resolve(r);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count);
          if (files.length === 0) return done(fail('cancelled', 'nothing chosen'));
          const localIds = files.map((f) => {
            const id = URL.createObjectURL(f);
            chosen.set(id, f);
            return id;
          });
          done({ ok: true, value: { localIds } });
        }, { once: true });
        input.addEventListener('cancel', () => done(fail('cancelled', 'chooser closed')), { once: true });
        (doc().body ?? doc().documentElement).appendChild(input);
        input.click();
      });
    },

    async uploadImage(o) {
      if (!allowed.has('uploadImage')) return fail('denied', 'uploadImage is not configured');
      const file = chosen.get(o.localId);
      if (!file) return fail('invalid', 'unknown local id');
      const form = new FormData();
      form.append('media', file, file.name || 'picture');
      if (o.isShowProgressTips) showTip(true);
      try {
        const body = await ask({ method: 'POST', url: base + WECHAT_PATHS.upload, body: form });
        if (!body) return fail('unavailable', 'the upload failed');
        return body.ok === true && typeof body.serverId === 'string' && body.serverId
          ? { ok: true, value: { serverId: body.serverId } }
          : fail('unavailable', 'the upload was refused');
      } finally {
        if (o.isShowProgressTips) showTip(false);
      }
    },
  };
}
