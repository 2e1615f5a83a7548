// The web edition's WeChat user (module user under /a/weixin/): the code exchange,
// which binds the WeChat user to the visitor and signs the page that asked, and the
// signature of another page (the wish form) for WeChat's web interfaces.
import type { Context } from 'hono';
import type { ModuleContext, ServerModule } from '../context';
import { okEnvelope, failEnvelope, type Envelope } from '../envelope';
import { readFields, text } from '../fields';
import { bindVisitor, pageOfOrigin, signPage, takeCode } from '../weixinWeb';

const BASE = '/a/weixin/user';

export const MSG = {
  badCode: '微信授权失败，请重新进入',
  badPage: '页面地址不正确',
} as const;

/**
 * The page to sign: an address of the app's own pages (the origin the request came
 * from), up to its "#". The page sends it URI-encoded inside the query, so it is
 * decoded once more after the query's own decoding.
 */
function pageToSign(c: Context, urlstr: string): string | null {
  const origin = c.req.header('origin') ?? '';
  let url: string;
  try {
    url = decodeURIComponent(urlstr);
  } catch {
    return null;
  }
  return origin ? pageOfOrigin(url, origin) : null;
}

export function exchangeCode(c: Context, ctx: ModuleContext, code: string, urlstr: string): Envelope {
  const page = pageToSign(c, urlstr);
  if (!page) return failEnvelope(MSG.badPage);
  const user = takeCode(ctx, code);
  if (!user) return failEnvelope(MSG.badCode);
  bindVisitor(c, ctx, user);
  return okEnvelope({ data: user.openid, nickname: user.nickname, ...signPage(ctx, page) });
}

export const register: ServerModule = (api, ctx) => {
  api.get(`${BASE}/getWxUser`, async (c) => {
    const f = await readFields(c);
    return c.json(exchangeCode(c, ctx, text(f, 'code'), text(f, 'urlstr')));
  });

  api.get(`${BASE}/getSignaturer`, async (c) => {
    const page = pageToSign(c, text(await readFields(c), 'urlstr'));
    return c.json(page ? okEnvelope({ ...signPage(ctx, page) }) : failEnvelope(MSG.badPage));
  });
};
