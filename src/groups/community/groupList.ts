// A list of groups (group home, list by type, search): one page at a time by
// row-offset paging, the "暂无内容" placeholder, and the end of whatever started the
// load (waiting dialog, pull-down, pull-up).
import { html, render, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { windows, kit } from '../../platform';
import { EXTRA, WIN, pageUrl } from '../../shared/contract';
import { getQuery, type Answer } from '../../shared/server';
import { RowOffsetPaging } from '../../shared/paging';
import { getThumbnailImage, hidePlusLoading, showPlusLoading } from '../../shared/domain';
import type { ResponseEnvelope } from '../../shared/envelope';
import { EMPTY_LIST, NETWORK_ERROR_PLAIN, OPERATION_ERROR_MARK, errorInfoText } from '../../shared/texts';
import { getImgByType } from '../../shared/groupType';
import { GROUP_PATH, fallbackTo, readGroup, type GroupRecord } from './groupRecord';

/** What started a load: "" first load, a type chosen or a search; "1" pull-down; "2" pull-up; "3" nothing to end. */
export type LoadCause = '' | '1' | '2' | '3';

export const EMPTY_PICTURE = '../images/home/no-content.svg';

export interface GroupListOptions {
  list: HTMLElement;
  /** 10 on the list and search pages, 6 on the group home. */
  pageSize: number;
  /** Ends what started a load (never called for "3"). */
  end: (cause: Exclude<LoadCause, '3'>) => void;
  /** A tap on an item. */
  open: (group: GroupRecord) => void;
  request?: typeof getQuery;
  toast?: (message: string) => void;
}

type ListBody = { data?: unknown[]; exception?: string };

export class GroupList {
  readonly paging: RowOffsetPaging;
  /** Type filter ("" all types). */
  type = '';
  /** Search text ("" any). */
  title = '';
  cause: LoadCause = '';
  records: GroupRecord[] = [];
  empty = false;
  private readonly o: GroupListOptions;

  constructor(options: GroupListOptions) {
    this.o = options;
    this.paging = new RowOffsetPaging(options.pageSize);
    this.draw();
  }

  /** Back to page 1 (a reload, a type chosen, a search). */
  reset(): void {
    this.paging.reset();
  }

  /** initGroupList: loads one page into the list. */
  async initGroupList(): Promise<void> {
    const toast = this.o.toast ?? ((m: string) => kit.toast(m));
    const q = this.paging.query();
    const answer = await (this.o.request ?? getQuery)<ResponseEnvelope<ListBody>>(GROUP_PATH.list, {
      pageNo: q.pageNo, pageSize: q.pageSize, type: this.type, title: this.title,
    });
    if (this.paging.page < 2) {
      this.records = [];
      this.empty = false;
    }
    if (!answer.ok) {
      toast(NETWORK_ERROR_PLAIN);
    } else if (answer.data?.success === true) {
      const received = Array.isArray(answer.data.body?.data) ? answer.data.body.data : [];
      const groups = received.map(readGroup).filter((g): g is GroupRecord => g !== null);
      if (this.paging.accept(received)) {
        this.empty = false;
        this.records.push(...groups);
      }
    } else {
      toast(errorInfoText(answer.data?.body?.exception));
    }
    if (this.paging.page < 2) this.empty = this.records.length === 0;
    this.draw();
    const cause = this.cause;
    this.cause = '';
    if (cause !== '3') this.o.end(cause);
  }

  private draw(): void {
    render(
      html`${repeat(this.records, (g) => g.id, (g) => groupItem(g, () => this.o.open(g)))}${this.empty
        ? html`<li class="list-empty"><img src=${EMPTY_PICTURE} alt="" /><p>${EMPTY_LIST}</p></li>`
        : nothing}`,
      this.o.list,
    );
  }
}

/** A group item: the thumbnail (else the type's picture), the title on two lines, the intro on one. */
function groupItem(g: GroupRecord, tap: () => void) {
  const fallback = getImgByType(g.type);
  return html`<li class="group-item" data-objid=${g.id} data-team-id=${g.teamId} data-team-name=${g.title} @click=${tap}>
    <img class="group-thumb" src=${getThumbnailImage(g.photo) || fallback} alt="" @error=${fallbackTo(fallback)} />
    <div class="group-info">
      <div class="group-title">${g.title}</div>
      <div class="group-intro">${g.content}</div>
    </div>
  </li>`;
}

// ---- entering a group from a list ----

export type EntryTarget = typeof WIN.communityDetail | typeof WIN.communityApply;

/** The window a membership answer leads to; null when nothing opens. */
export function entryTarget(answer: Answer<ResponseEnvelope<{ data?: unknown }>>): EntryTarget | null {
  if (!answer.ok || answer.data?.success !== true) return null;
  return answer.data.body?.data === true ? WIN.communityDetail : WIN.communityApply;
}

/**
 * openGroupWindow: the membership check, then the group space for members and the
 * join page for others, both with the team extras. The opened window closes the
 * waiting dialog once its group card has loaded.
 */
export async function openGroupWindow(group: Pick<GroupRecord, 'id' | 'teamId' | 'title'>): Promise<void> {
  if (!group.id) {
    kit.toast(OPERATION_ERROR_MARK);
    return;
  }
  void showPlusLoading();
  const target = entryTarget(await getQuery<ResponseEnvelope<{ data?: unknown }>>(GROUP_PATH.isMember, { id: group.id }));
  if (!target) {
    void hidePlusLoading();
    return;
  }
  await windows.open({
    url: pageUrl(target, { objid: group.id }),
    id: target,
    extras: { [EXTRA.tid]: group.teamId, [EXTRA.teamName]: group.title },
    waiting: false,
  });
}
