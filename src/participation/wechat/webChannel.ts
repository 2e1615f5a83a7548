// The WeChat web edition of the wish screens: plain pages in WeChat's browser. Every
// request goes to /a/weixin/ with the WeChat user's openid and nickname (stored by the
// wall after the code exchange) where the edition names them; a screen opens as a
// page of its own in the same browser view, and going back is a step back in the
// browser's history. No device, no windows, no events, no hooks.
import { local } from '../../platform';
import { BLOCKING, PATH, getQuery, postForm, postJson, type Query } from '../../shared/server';
import { LS } from '../../shared/contract';
import { wishPageFunctions, type FormPicture, type ListFilter, type WishChannel, type WishScreen } from '../wishes';

/** The edition's requests. */
export const WX_PATH = {
  list: `${PATH.weixin}weWish/list`,
  notice: `${PATH.weixin}weWish/notice`,
  form: `${PATH.weixin}weWish/form`,
  save: `${PATH.weixin}weWish/save`,
  delete: `${PATH.weixin}weWish/delete`,
  minReceiveNum: `${PATH.weixin}weWish/minReceiveNum`,
  claim: `${PATH.weixin}weWishReceive/save`,
  cancelClaim: `${PATH.weixin}weWishReceive/delete`,
  getWxUser: `${PATH.weixin}user/getWxUser`,
  getSignaturer: `${PATH.weixin}user/getSignaturer`,
} as const;

/** The edition's pages, each the twin of an app window. */
export const WX_PAGE = {
  wall: 'weWish-wx',
  list: 'weWish-list-wx',
  mine: 'weWish-mine-wx',
  collect: 'weWish-collect-wx',
  detail: 'weWish-detail-wx',
  add: 'weWish-add-wx',
  help: 'weWish-help-wx',
} as const;

/** Texts of the edition where they differ from the app's. */
export const WX_TEXT = {
  /** The form's message for an empty title. */
  titleEmpty: '请输入标题！',
  /** The add tiles' text when WeChat's interfaces could not be configured (no chooser can open). */
  picturesUnavailable: '微信接口配置失败，暂不能添加图片',
} as const;

/** Picture entries of the form: a picture that came with the edited record carries this server id. */
export const LOADED_SERVER_ID = '0';

const JSON_HEADER = { jsonHeader: true } as const;

/** The stored WeChat user: the openid and nickname the wall's code exchange returned (empty when none). */
export function storedUser(): { openid: string; nickname: string } {
  return { openid: local.getItem(LS.wxopenid) ?? '', nickname: local.getItem(LS.wxnickname) ?? '' };
}

/** A page of the edition with its URL parameters, each value percent-encoded; relative to this page. */
export function pageHref(page: string, params: Record<string, string> = {}): string {
  const q = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${page}.html${q ? '?' + q : ''}`;
}

export function hrefOf(to: WishScreen): string {
  switch (to.screen) {
    case 'list':
      return pageHref(WX_PAGE.list, { type: to.type, typeName: to.typeName });
    case 'mine':
      return pageHref(WX_PAGE.mine);
    case 'collect':
      return pageHref(WX_PAGE.collect);
    case 'help':
      return pageHref(WX_PAGE.help);
    case 'add':
      return to.record ? pageHref(WX_PAGE.add, { weWish: JSON.stringify(to.record) }) : pageHref(WX_PAGE.add);
    case 'detail':
      return pageHref(WX_PAGE.detail, { objid: to.id });
  }
}

/**
 * The list body with the openid: before `claim` on the claimed list, after `mine`
 * on my wishes, nowhere else.
 */
export function webListFilter(filter: ListFilter, openid: string): ListFilter {
  if (filter.claim === '1') {
    const out: ListFilter = {};
    for (const [k, v] of Object.entries(filter)) {
      if (k === 'claim') out.wxopenid = openid;
      out[k] = v;
    }
    return out;
  }
  if (filter.mine === '1') return { ...filter, wxopenid: openid };
  return filter;
}

/**
 * The save's fields: the form's record with `pictureName` only from the pictures
 * that came with the edited record, then `wxopenid`, `nickname` and `serverIds`
 * (the pictures chosen in this visit, in grid order, each followed by ",").
 */
export function webSaveFields(record: Query, pictures: readonly FormPicture[] | undefined, user: { openid: string; nickname: string }): Query {
  // Ending claiming saves the loaded record as it is.
  if (!pictures) return record;
  const out: Query = { ...record };
  // The edition's fields go last, whatever the edited record held under their names.
  delete out.wxopenid;
  delete out.nickname;
  delete out.serverIds;
  out.pictureName = pictures.filter((p) => p.serverId === LOADED_SERVER_ID).map((p) => p.src + ',').join('');
  out.wxopenid = user.openid;
  out.nickname = user.nickname;
  out.serverIds = pictures.filter((p) => p.serverId && p.serverId !== LOADED_SERVER_ID).map((p) => p.serverId + ',').join('');
  return out;
}

/** How the pages move: `location` and `history` of this browser view (tests give their own). */
export interface WebNavigation {
  assign(href: string): void;
  go(steps: number): void;
}

const browserNavigation: WebNavigation = {
  assign: (href) => location.assign(href),
  go: (steps) => history.go(steps),
};

export function webChannel(nav: WebNavigation = browserNavigation): WishChannel {
  return {
    list: (pageNo, pageSize, filter) => postJson(WX_PATH.list, webListFilter(filter, storedUser().openid), { pageNo, pageSize }, BLOCKING),
    notice: () => getQuery(WX_PATH.notice),
    form: (id) => getQuery(WX_PATH.form, { id, wxopenid: storedUser().openid }, JSON_HEADER),
    save: (record, pictures) => postForm(WX_PATH.save, webSaveFields(record, pictures, storedUser())),
    claim: (weWishId) => {
      const user = storedUser();
      return postForm(WX_PATH.claim, { weWishId, receiveBy: user.openid, nickname: user.nickname });
    },
    cancelClaim: (ids) => getQuery(WX_PATH.cancelClaim, { ids }, JSON_HEADER),
    minReceiveNum: (id) => getQuery(WX_PATH.minReceiveNum, { id }, JSON_HEADER),
    remove: (ids) => getQuery(WX_PATH.delete, { ids }),

    open: (to) => nav.assign(hrefOf(to)),
    back: () => nav.go(-1),
    // Past the detail of the corrected wish, onto my wishes.
    leaveAfterEdit: () => nav.go(-2),
    // No waiting dialog: the page shows as it loads.
    firstLoadEnded: () => undefined,
    // Going back is the browser's here: nothing waits for a save.
    holdBack: (save) => save,
    ...wishPageFunctions,
  };
}
