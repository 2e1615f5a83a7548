// The WeChat user of the web edition and WeChat's web interfaces: the wall exchanges
// the code of WeChat's authorisation redirect (the server binds the user to this
// browser and answers the openid, the nickname and the wall's signature); the form
// asks for its own page's signature. Both configure the web interfaces with it.
import { createWechatWeb, local, pageAddress, type WechatWebApi, type Result } from '../../platform';
import { getQuery } from '../../shared/server';
import { LS } from '../../shared/contract';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { settings } from '../../shared/settings';
import { WX_PATH } from './webChannel';

/** The signature of a page, as the server answers it. */
export interface SignatureBody {
  timestamp?: string | number;
  noncestr?: string;
  signature?: string;
}
export interface WxUserBody extends SignatureBody {
  /** The openid. */
  data?: string;
  nickname?: string;
}

/** The interfaces the pages configure: choosing and uploading pictures, and preview and download, which nothing uses. */
export const JS_API_LIST = ['chooseImage', 'uploadImage', 'previewImage', 'downloadImage'] as const;

/** `urlstr`: this page's address up to its first "#", encoded as a URI component (the query encodes it once more). */
export function urlstr(href: string = location.href): string {
  return encodeURIComponent(pageAddress(href));
}

/** WeChat's web interfaces of this page (the stand-in, at WeChat's side that the settings name). */
export function wechatOfPage(): WechatWebApi {
  const base = settings().raw.weixinWebBase;
  return createWechatWeb({ base: typeof base === 'string' ? base : '' });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Configures the interfaces with a page signature: debug off, the official account's app id, the four interfaces. */
export function configure(wechat: WechatWebApi, body: SignatureBody): Promise<Result<void>> {
  return wechat.config({
    debug: false,
    appId: settings().weixinOfficialAppId,
    timestamp: text(body.timestamp),
    nonceStr: text(body.noncestr),
    signature: text(body.signature),
    jsApiList: JS_API_LIST,
  });
}

/**
 * The wall's code exchange, when its address has `code`: on success the openid and
 * nickname are stored and the interfaces configured. Without `code`, or when the
 * exchange fails, nothing is stored: what an earlier visit stored stays in use.
 */
export async function exchangeCode(code: string | null, wechat: WechatWebApi): Promise<boolean> {
  if (!code) return false;
  const answer = await getQuery<ResponseEnvelope<WxUserBody>>(WX_PATH.getWxUser, { code, urlstr: urlstr() });
  if (!answer.ok || !isSuccess<WxUserBody>(answer.data)) return false;
  const body = answer.data.body ?? {};
  local.setItem(LS.wxopenid, text(body.data));
  local.setItem(LS.wxnickname, text(body.nickname));
  await configure(wechat, body);
  return true;
}

/** The form's page signature and the configuration with it; false leaves the interfaces closed (no chooser). */
export async function configureForm(wechat: WechatWebApi): Promise<boolean> {
  const answer = await getQuery<ResponseEnvelope<SignatureBody>>(WX_PATH.getSignaturer, { urlstr: urlstr() });
  if (!answer.ok || !isSuccess<SignatureBody>(answer.data)) return false;
  return (await configure(wechat, answer.data.body ?? {})).ok;
}
