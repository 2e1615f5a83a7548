// Property notices (`comnotice` of worktype 4): the list of the property home and of
// the notice page (`createEstateList`), and the notice detail (`createEstateForm`).
import { html, nothing, render } from 'lit-html';
import { kit, windows } from '../../platform';
import { createPullList } from '../../platform/kit/pullList';
import { getQuery, postJson } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { ComNotice } from '../../shared/comnotice';
import { WIN, pageUrl } from '../../shared/contract';
import { getDay, hidePlusLoading } from '../../shared/domain';
import { CONTRACT_ID, DEFAULT_AVATAR } from '../../shared/articleContract';
import { setText, showHead, type ArticleDetail } from '../../shared/articleDetail';
import { EMPTY_LIST, INFO_DELETED, NETWORK_ERROR, OPERATION_FAILED } from '../../shared/texts';
import { NO_RECORD_PICTURE, WORKTYPE } from '../articles';
import { LastPageList, type RowsChange } from './lastPageList';

export const NOTICE_PATH = {
  list: '/a/mobile/comnotice/listPropertyNotice',
  form: '/a/mobile/comnotice/form1',
} as const;

export const NOTICE_PAGE_SIZE = 10;
/** The list always asks for `estatetype` 1; the answer holds notices of both labels. */
export const NOTICE_FILTER = { worktype: Number(WORKTYPE.property), estatetype: 1 } as const;
export const NOTICE_PULL_TEXTS = { loading: '正在加载...', nomore: '没有更多了' } as const;
/** The end-of-list text shows this long before the pull-up is switched off. */
export const NOTICE_OFF_MS = 1000;

/** "公告" for `estatetype` "1", "通知" for any other. */
export function noticeLabel(estatetype: unknown): '公告' | '通知' {
  return String(estatetype ?? '') === '1' ? '公告' : '通知';
}

export interface EstateList {
  list: LastPageList<ComNotice>;
  pulldownRefresh(): void;
  pullupRefresh(): void;
}

/**
 * The notice list in `listEl`, pulled inside `scroller`, and its first load
 * (`createEstateList` with worktype 4, estatetype 1, page 1 of 10).
 */
export function createEstateList(scroller: HTMLElement, listEl: HTMLElement): EstateList {
  let rows: ComNotice[] = [];
  let empty = false;
  const draw = () =>
    render(
      html`${rows.map((r) => {
        const id = typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : '';
        return html`<li class="estate-item" objid=${id} @click=${() => id && void windows.open({ url: pageUrl(WIN.estateDetail, { objid: id }), id: WIN.estateDetail })}>
          <div class="estate-item-title"><span class="estate-label label-${noticeLabel(r.estatetype) === '公告' ? 'notice' : 'inform'}">${noticeLabel(r.estatetype)}</span>${r.title ?? ''}</div>
          <div class="estate-item-date">${r.createDate ?? ''}</div>
        </li>`;
      })}${empty ? html`<li class="list-empty"><img src=${NO_RECORD_PICTURE} alt="" /><p>${EMPTY_LIST}</p></li>` : nothing}`,
      listEl,
    );

  const list = new LastPageList<ComNotice>({
    sizes: { first: NOTICE_PAGE_SIZE, refresh: NOTICE_PAGE_SIZE, down: NOTICE_PAGE_SIZE },
    fetch: (q) => postJson(NOTICE_PATH.list, { ...NOTICE_FILTER }, q),
    refusalKeepsRows: true,
    offDelayMs: NOTICE_OFF_MS,
    draw: (change: RowsChange<ComNotice>, kind) => {
      if (change.kind === 'refused') {
        // A refusal is no empty board: the rows stay and the server's reason shows.
        kit.toast(change.msg || OPERATION_FAILED);
        return;
      }
      rows = change.kind === 'records' ? change.records.filter((r) => r && typeof r === 'object') : [];
      empty = change.kind === 'empty';
      draw();
      if (kind === 'up') scroller.scrollTop = 0;
    },
    settled: () => void hidePlusLoading(),
  });
  const pulldownRefresh = () => void list.load('down');
  const pullupRefresh = () => void list.load('up');
  const pull = createPullList(scroller, {
    down: { onPull: pulldownRefresh },
    up: { onPull: pullupRefresh, texts: { ...NOTICE_PULL_TEXTS } },
  });
  list.attach(pull);
  void list.load('first');
  return { list, pulldownRefresh: () => pull.pullDown(), pullupRefresh: () => pull.pullUp() };
}

/** `createEstateForm`: loads a notice into the detail page. */
export async function createEstateForm(id: string, detail: Pick<ArticleDetail, 'showContent'>, doc: Document = document): Promise<void> {
  try {
    const answer = await getQuery<ResponseEnvelope<{ comCommunityNotice?: ComNotice }>>(NOTICE_PATH.form, { id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return;
    }
    const r = answer.data?.success === true ? answer.data.body?.comCommunityNotice : undefined;
    if (!r || typeof r !== 'object') {
      kit.toast(INFO_DELETED);
      return;
    }
    showHead({ photo: r.userPhoto, title: r.title, author: r.userName, date: getDay(r.createDate) }, DEFAULT_AVATAR, doc);
    const content = doc.getElementById('contentID');
    if (content) detail.showContent(content, r.content);
    setText(CONTRACT_ID.praiseNumber, r.praiseNumber ?? 0, doc);
    setText(CONTRACT_ID.clickNumber, r.clickNumber ?? 0, doc);
  } finally {
    void hidePlusLoading();
  }
}
