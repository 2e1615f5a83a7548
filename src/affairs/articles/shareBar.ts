// The share bar of the article details: "微信好友" and "微信朋友圈" through the
// runtime's share service, and "取消".
import { html, type TemplateResult } from 'lit-html';
import { kit, share, type ShareMessage, type ShareScene } from '../../platform';
import { OPERATION_ERROR } from '../../shared/texts';

export const SHARE_PAGE_PATH = '/static/mobile/notice/notice-detail.html?id=';
const WEIXIN = 'weixin';

const SHARE_TEXT = {
  done: '分享成功',
  cancelled: '取消分享',
  noClient: '未安装微信',
  failed: '分享失败',
} as const;

export interface ShareBarConfig {
  /** The kind text of the message ("社区公告", "办事指南", "党建园地"). */
  content: string;
  /** The share base of this page's links. */
  shareBase: string;
  /** Shared when the article has no cover. */
  defaultPicture: string;
}

/** The header's share icon (`shareIcon`). */
export function shareIconTemplate(): TemplateResult {
  return html`<button id="shareIcon" class="head-btn" type="button" aria-label="分享">
    <svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="18" cy="5" r="3" /><circle cx="6" cy="12" r="3" /><circle cx="18" cy="19" r="3" /><path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" /></svg>
  </button>`;
}

/** The share bar `share`, hidden at start, over its mask: "微信好友", "微信朋友圈", and "取消" below them. */
export function shareBarTemplate(): TemplateResult {
  return html`<div id="shareMask" class="share-mask" hidden></div>
    <div id="share" class="share-bar" hidden>
      <div class="share-items">
        <button id="shareTimeLine" class="share-item" type="button"><span class="share-icon"></span>微信好友</button>
        <button id="sharePenyou" class="share-item timeline" type="button"><span class="share-icon"></span>微信朋友圈</button>
      </div>
      <button id="shareCancel" class="share-cancel" type="button">取消</button>
    </div>`;
}

/** The message of a share tap, or null when the page holds no article id. */
export function buildShareMessage(config: ShareBarConfig, id: string, title: string, cover: string): ShareMessage | null {
  if (!id.trim()) return null;
  return {
    href: config.shareBase + SHARE_PAGE_PATH + encodeURIComponent(id.trim()),
    content: config.content,
    title,
    thumbs: [cover || config.defaultPicture],
    extra: { scene: null },
  };
}

/** Sends a message: kind 1 a chat with a friend, kind 0 the moments feed. */
export async function shareActionItem(kind: 0 | 1, message: ShareMessage): Promise<void> {
  const scene: ShareScene = kind === 1 ? 'WXSceneSession' : 'WXSceneTimeline';
  const r = await share.send(WEIXIN, scene, message);
  if (r.ok) kit.toast(SHARE_TEXT.done);
  else kit.toast(r.code === 'cancelled' ? SHARE_TEXT.cancelled : r.code === 'unavailable' ? SHARE_TEXT.noClient : SHARE_TEXT.failed);
}

/** Binds the bar in `share` and the header's share icon. */
export function installShareBar(config: ShareBarConfig, doc: Document = document): { showShareMenu(): void; hideShareMenu(): void } {
  const bar = doc.getElementById('share') as HTMLElement;
  const mask = doc.getElementById('shareMask') as HTMLElement | null;
  const showShareMenu = () => {
    bar.hidden = false;
    if (mask) mask.hidden = false;
  };
  const hideShareMenu = () => {
    bar.hidden = true;
    if (mask) mask.hidden = true;
  };
  const onShare = (kind: 0 | 1) => {
    hideShareMenu();
    const id = (doc.getElementById('id') as HTMLInputElement | null)?.value ?? '';
    const title = doc.getElementById('titleID')?.textContent ?? '';
    const cover = (doc.getElementById('imgWeixinID') as HTMLInputElement | null)?.value ?? '';
    const message = buildShareMessage(config, id, title, cover);
    if (!message) {
      kit.toast(OPERATION_ERROR);
      return;
    }
    void shareActionItem(kind, message);
  };
  doc.getElementById('shareIcon')?.addEventListener('click', showShareMenu);
  doc.getElementById('shareTimeLine')?.addEventListener('click', () => onShare(1));
  doc.getElementById('sharePenyou')?.addEventListener('click', () => onShare(0));
  doc.getElementById('shareCancel')?.addEventListener('click', hideShareMenu);
  mask?.addEventListener('click', hideShareMenu);
  return { showShareMenu, hideShareMenu };
}
