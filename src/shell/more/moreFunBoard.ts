// The further-functions board: tiles that lead out of the app, to outside pages
// in the viewer, other apps, the payment app, or "not open yet".
import { html, render } from 'lit-html';
import { device, dialogs, kit, windows } from '../../platform';
import { EXTRA, WIN } from '../../shared/contract';
import { settings } from '../../shared/settings';

/**
 * Shown for a `notOpen` tile and also for a `viewer` tile whose address is not in the settings.
 */
export const NOT_OPEN = '暂未开通，敬请期待..';
export const APP_MISSING = '您的手机中暂未安装该app';

/**
 * `kind` selects the branch in runTile. A viewer's `title` is both the key looked up in the
 * settings and the title handed to the viewer window; `pname` is the package id used when the
 * settings give none.
 */
export type TileAction =
  | { kind: 'viewer'; title: string }
  | { kind: 'app'; pname: string }
  | { kind: 'payment' }
  | { kind: 'notOpen' }
  | { kind: 'none' };

/**
 * `label` is more than display text: for an `app` tile runTile matches it against the titles in
 * the settings, so renaming a label can drop the configured package id.
 */
export interface Tile {
  label: string;
  badge: boolean;
  action: TileAction;
}

/**
 * Label and title may differ: the tiles 家电维修 and 家政服务 both look up 家电维修 and so open the same
 * address.
 */
const v = (label: string, title: string): Tile => ({ label, badge: true, action: { kind: 'viewer', title } });
const app = (label: string, pname: string): Tile => ({ label, badge: true, action: { kind: 'app', pname } });
const closed = (label: string): Tile => ({ label, badge: false, action: { kind: 'notOpen' } });

/** The board, in screen order. A viewer tile's address is the setting with its viewer title. */
export const SECTIONS: readonly { title: string; tiles: readonly Tile[] }[] = [
  { title: '政务服务', tiles: [closed('Velmorad'), app('灯塔在线', 'com.fosung.lighthouse'), v('Ondravik', 'Ondravik'), app('学习强国', 'cn.xuexi.android')] },
  {
    title: '生活服务',
    tiles: [
      v('外卖', '饿了么'), v('电影票', '电影票'), v('酒店住宿', '携程'), closed('办信用卡'), closed('借钱'),
      { label: '生活缴费', badge: true, action: { kind: 'payment' } },
      v('快递服务', '快递查询'), v('家电维修', '家电维修'), v('家政服务', '家电维修'),
      closed('扫码查价'), closed('社保'), closed('公积金'), closed('理财'), closed('放心早餐'),
    ],
  },
  {
    title: '交通出行',
    tiles: [v('机票/火车票', '携程'), app('打车/代驾', 'com.autonavi.minimap'), closed('汽车服务'), closed('智慧停车'), closed('公交'), closed('长途汽车'), v('高速路况', '高速路况')],
  },
  { title: '健康', tiles: [{ label: '健康', badge: false, action: { kind: 'none' } }] },
  { title: '房产', tiles: [v('房产', '房产'), v('房贷计算器', '房贷计算器')] },
  { title: '医疗', tiles: [closed('医疗')] },
  { title: '旅游', tiles: [v('旅游', '携程')] },
];

/** openWin: the outside-page viewer with extras `url` and `title`. */
export function openWin(title: string, url: string): Promise<unknown> {
  // The window itself loads the viewer page; the outside address travels in the extras, where
  // initViewer reads it.
  return windows.open({ url: WIN.moreFunDetail, id: WIN.moreFunDetail, extras: { [EXTRA.url]: url, [EXTRA.title]: title }, swipeBack: false });
}

/** openLocalApp: launches another app by its package id. */
export async function openLocalApp(pname: string): Promise<void> {
  // A failed launch comes back as a result with `ok` false, and each such failure gives the same
  // toast.
  const launched = await device.launchApp({ pname });
  if (!launched.ok) kit.toast(APP_MISSING);
}

export function openToast(): void {
  kit.toast(NOT_OPEN);
}

/**
 * Needs an exact title match and takes the first one; no match gives an empty string, which
 * runTile treats as not open yet.
 */
export function addressOf(title: string): string {
  return settings().moreFun.pages.find((p) => p.title === title)?.url ?? '';
}

export async function runTile(tile: Tile): Promise<void> {
  const a = tile.action;
  switch (a.kind) {
    case 'viewer': {
      const url = addressOf(a.title);
      if (url) await openWin(a.title, url);
      else openToast();
      return;
    }
    case 'app':
      // `||` rather than `??`, so an empty configured package id also falls back to the one in
      // SECTIONS.
      return openLocalApp(settings().moreFun.apps.find((x) => x.title === tile.label)?.pname || a.pname);
    case 'payment':
      await device.openURL(settings().paymentScheme);
      return;
    case 'notOpen':
      openToast();
      return;
    case 'none':
      return;
  }
}

/**
 * The icon is the first character of the label; spreading the string splits by code point, so a
 * character outside the basic plane is not cut in half.
 */
export function renderBoard(root: HTMLElement): void {
  render(
    html`${SECTIONS.map(
      (s) => html`<section>
        <h2>${s.title}</h2>
        <div class="tiles">
          ${s.tiles.map(
            (t) => html`<button type="button" class="tile" data-label=${t.label} @click=${() => void runTile(t)}>
              <span class="ico">${[...t.label][0]}</span>${t.label}${t.badge ? html`<span class="badge">已上线</span>` : null}
            </button>`,
          )}
        </div>
      </section>`,
    )}`,
    root,
  );
}

export async function initMoreFunPage(doc: Document): Promise<void> {
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
  // The board is drawn before the waiting box closes and the window shows, so the tiles are
  // already there when it appears.
  renderBoard(doc.getElementById('board') as HTMLElement);
  await dialogs.closeWaiting();
  await windows.show();
}
