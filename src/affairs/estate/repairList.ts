// The repair list (`estate-repair-list`) and the choice of repair kind
// (`estate-repair-type`).
import { html, nothing, render } from 'lit-html';
import { windows, type RuntimeInfo } from '../../platform';
import { createPullList } from '../../platform/kit/pullList';
import { postJson } from '../../shared/server';
import { EVT, HOOK, PARAM, WIN, fireEvent, onEvent, pageUrl, registerHooks } from '../../shared/contract';
import { back, getFirstImg, getThumbnailImage, hidePlusLoading } from '../../shared/domain';
import { safePicture } from '../../shared/articleContract';
import { EMPTY_LIST } from '../../shared/texts';
import { BLANK_PICTURE, NO_RECORD_PICTURE, renderLayout } from '../articles';
import { LastPageList } from './lastPageList';
import { repairListLayout, repairTypeLayout } from './estateLayout';
import { REPAIR_KIND, REPAIR_PATH, statusBadge, type EstateRepair } from './repair';

/** In place of the list when the server refused it. */
export const LIST_REFUSED = '网络出错啦';
export const REPAIR_PULL_TEXTS = { loading: '正在加载...', nomore: '没有更多数据了' } as const;
/** Page sizes: the first load and `refresh` ask 10, a pull-down 100; a pull-up the size of the rows shown. */
export const REPAIR_SIZES = { first: 10, refresh: 10, down: 100 } as const;
export const REPAIR_OFF_MS = 1500;

interface Row {
  record: EstateRepair;
  id: string;
  /** The status the badge shows (changed by `refreshStatus`). */
  status: string;
}

const idOf = (r: EstateRepair): string => (typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : '');

export interface RepairList {
  list: LastPageList<EstateRepair>;
  /** `refreshStatus`: the item with that id shows the badge of that code; an unknown code or item changes nothing. */
  setStatus(objid: string, status: string): void;
  /** The ids shown, in order. */
  ids(): string[];
}

/** `createRepairList`: the list in `listEl`, pulled inside `scroller`, and its first load. */
export function createRepairList(scroller: HTMLElement, listEl: HTMLElement): RepairList {
  let rows: Row[] = [];
  let view: 'rows' | 'empty' | 'refused' = 'rows';

  const open = (id: string) => id && void windows.open({ url: pageUrl(WIN.estateRepairDetail, { [PARAM.objid]: id }), id: WIN.estateRepairDetail });
  const item = (row: Row) => {
    const r = row.record;
    const badge = statusBadge(row.status);
    const thumb = safePicture(getThumbnailImage(getFirstImg(typeof r.pictureName === 'string' ? r.pictureName : ''))) || BLANK_PICTURE;
    return html`<li class="repair-item" objid=${row.id} @click=${() => open(row.id)}>
      <img class="repair-thumb" src=${thumb} alt="" @error=${(e: Event) => blank(e.target as HTMLImageElement)} />
      <div class="repair-info">
        <div class="repair-title">${r.title ?? ''}</div>
        <div class="repair-content">${r.content ?? ''}</div>
        <div class="repair-meta"><span class="repair-date">${r.createDate ?? ''}</span>${badge
          ? html`<span class="repair-badge ${badge.className}">${badge.label}</span>`
          : nothing}</div>
      </div>
    </li>`;
  };
  const draw = () =>
    render(
      view === 'refused'
        ? html`<li class="list-empty list-refused"><p>${LIST_REFUSED}</p></li>`
        : view === 'empty'
          ? html`<li class="list-empty"><img src=${NO_RECORD_PICTURE} alt="" /><p>${EMPTY_LIST}</p></li>`
          : html`${rows.map(item)}`,
      listEl,
    );

  const list = new LastPageList<EstateRepair>({
    sizes: REPAIR_SIZES,
    fetch: (q) => postJson(REPAIR_PATH.list, {}, q),
    refusalKeepsRows: false,
    offDelayMs: REPAIR_OFF_MS,
    draw: (change, kind) => {
      if (change.kind === 'records') {
        rows = change.records.filter((r) => r && typeof r === 'object').map((r) => ({ record: r, id: idOf(r), status: String(r.auditStatus ?? '') }));
        view = 'rows';
      } else {
        rows = [];
        view = change.kind;
      }
      draw();
      if (kind === 'up') scroller.scrollTop = 0;
    },
    settled: () => void hidePlusLoading(),
  });
  const pull = createPullList(scroller, {
    down: { onPull: () => void list.load('down') },
    up: { onPull: () => void list.load('up'), texts: { ...REPAIR_PULL_TEXTS } },
  });
  list.attach(pull);
  void list.load('first');

  return {
    list,
    setStatus(objid, status) {
      const row = rows.find((r) => r.id === objid);
      if (!row || !statusBadge(status)) return;
      row.status = status;
      draw();
    },
    ids: () => rows.map((r) => r.id),
  };
}

function blank(img: HTMLImageElement): void {
  if (!img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
}

export const renderRepairList = (): void => renderLayout(repairListLayout());

export function startRepairList(): void {
  document.getElementById('back')?.addEventListener('click', back);
  document.getElementById('add')?.addEventListener('click', () => void windows.open({ url: WIN.estateRepairType, id: WIN.estateRepairType }));
  const repairs = createRepairList(document.getElementById('pullBox') as HTMLElement, document.getElementById('repair-list') as HTMLElement);
  // Back from the kind window or the form: page 1 of 10 again.
  onEvent(windows, EVT.refresh, () => void repairs.list.load('refresh'));
  onEvent(windows, EVT.refreshStatus, (p) => p && repairs.setStatus(p.objid1, p.status1));
  // After a withdrawal: page 1 of 100, as a pull-down.
  registerHooks(windows, { [HOOK.pulldownRefresh]: () => void repairs.list.load('down') });
}

// ---- the choice of repair kind ----

export const REPAIR_KINDS = [
  { label: '家庭报修', type: REPAIR_KIND.household },
  { label: '公共报修', type: REPAIR_KIND.public },
] as const;

export const renderRepairType = (): void => renderLayout(repairTypeLayout(REPAIR_KINDS));

export function startRepairType(info: RuntimeInfo): void {
  void hidePlusLoading();
  document.getElementById('back')?.addEventListener('click', back);
  document.querySelectorAll<HTMLButtonElement>('.repair-type-entry').forEach((b) => {
    b.addEventListener('click', () => void windows.open({ url: pageUrl(WIN.estateRepair, { [PARAM.type]: b.dataset.type ?? '' }), id: WIN.estateRepair }));
  });
  // Going back always has the list reload its first page, saved or not.
  windows.setBeforeBack(() => {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });
}
