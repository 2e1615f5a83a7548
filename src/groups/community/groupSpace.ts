// The group card and member list of the join page and the group space, joining,
// and the space's tiles, menu, leaving, dissolving and back rule.
import { html, render, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { dialogs, kit, windows, type RuntimeInfo } from '../../platform';
import { EVT, EXTRA, HOOK, PARAM, WIN, evaluateHook, extraText, onEvent, pageUrl } from '../../shared/contract';
import { getQuery, postForm, type Answer } from '../../shared/server';
import { RowOffsetPaging } from '../../shared/paging';
import { getURLParameter, hidePlusLoading } from '../../shared/domain';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR, OPERATION_ERROR_MARK } from '../../shared/texts';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { GROUP_PATH, LOADING_LOOK, fallbackTo, groupPicture, readGroup, type GroupRecord } from './groupRecord';
import { onTap } from '../../shared/tapGuard';

export const TEXT = {
  gone: '您浏览的内容已不存在！',
  joinFailed: '加入社群失败！',
  owner: '群主',
  leaveAsk: '是否确定退出群?',
  dissolveAsk: '是否确定解散社群?',
  dissolveAskFromService: '是否确定解散社群?\n注意：社群解散后，服务站点将无法关联社群，请慎重处理！',
  left: '退群成功',
  dissolved: '解散群成功',
  askTitle: '提示',
} as const;

export const MENU_OWNER = ['修改群信息', '解散群', '取消'];
export const MENU_MEMBER = ['退出群', '取消'];
export const DEFAULT_MEMBER_PHOTO = '../images/photo/photo.png';
export const MEMBER_PAGE_SIZE = 20;

type Envelope<B = Record<string, unknown>> = ResponseEnvelope<B>;


interface Member {
  photo: string;
  nickname: string;
  owner: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The card and members of one group, as the join page and the group space show them. */
export class GroupCard {
  readonly id: string;
  group: GroupRecord | null = null;
  mine = false;
  teamId = '';
  readonly members: Member[] = [];
  readonly memberPaging = new RowOffsetPaging(MEMBER_PAGE_SIZE);
  private readonly doc: Document;

  constructor(id: string, doc: Document = document) {
    this.id = id;
    this.doc = doc;
  }

  /** showGroupInfo: the card; true when a record came. Closes the waiting dialog in every case. */
  async showGroupInfo(): Promise<boolean> {
    try {
      const answer = await getQuery<Envelope<{ data?: unknown; mine?: unknown }>>(GROUP_PATH.info, { id: this.id });
      if (!answer.ok) {
        kit.toast(NETWORK_ERROR);
        return false;
      }
      const group = answer.data?.success === true ? readGroup(answer.data.body?.data) : null;
      if (!group) {
        kit.toast(TEXT.gone);
        return false;
      }
      this.group = group;
      this.teamId = group.teamId;
      this.mine = String(answer.data.body?.mine) === '1';
      this.drawCard();
      return true;
    } finally {
      void hidePlusLoading();
    }
  }

  /** The address the group picture shows now. */
  shownPhoto(): string {
    const img = this.doc.getElementById('groupPhoto') as HTMLImageElement | null;
    return img?.getAttribute('src') ?? '';
  }

  private drawCard(): void {
    const g = this.group;
    const box = this.doc.getElementById('groupCard');
    if (!g || !box) return;
    render(
      html`${groupPicture(g.photo, g.type, 'group-card-photo', 'groupPhoto')}
        <div class="group-card-main">
          <div class="group-card-title" id="groupTitle">${g.title}</div>
          <div class="group-card-intro" id="groupContent">${g.content}</div>
        </div>`,
      box,
    );
  }

  /** showGroupMemberInfo: the next page of members. */
  async showGroupMemberInfo(): Promise<void> {
    const q = this.memberPaging.query();
    const answer = await getQuery<Envelope<{ data?: unknown[] }>>(GROUP_PATH.members, { id: this.id, pageNo: q.pageNo, pageSize: q.pageSize });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) return;
    const received = Array.isArray(answer.data.body?.data) ? answer.data.body.data : [];
    if (!this.memberPaging.accept(received)) return;
    for (const raw of received) {
      const m = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      this.members.push({ photo: text(m.photo), nickname: text(m.nickname), owner: text(m.lever) === '1' });
    }
    this.drawMembers();
  }

  private drawMembers(): void {
    const ul = this.doc.getElementById('memberList');
    if (!ul) return;
    render(
      html`${repeat(this.members, (m) => m, (m) => html`<li class="member">
        <img class="member-photo" src=${m.photo || DEFAULT_MEMBER_PHOTO} alt="" @error=${fallbackTo(DEFAULT_MEMBER_PHOTO)} />
        <span class="member-name">${m.nickname}</span>
        ${m.owner ? html`<span class="member-badge">${TEXT.owner}</span>` : nothing}
      </li>`)}`,
      ul,
    );
  }
}

/** The member list's pull-up: the next page, ended when the answer is in. */
function memberPull(scroller: HTMLElement, card: GroupCard): PullList {
  const pull = createPullList(scroller, {
    up: {
      onPull: () => void card.showGroupMemberInfo().finally(() => pull.endPullUp()),
      texts: { idle: '', loading: '', nomore: '' },
    },
  });
  return pull;
}

function bindBack(doc: Document): void {
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
}

// ---- join page ----

/** Whether an enterGroup answer says the user joined. */
export function joined(answer: Answer<Envelope<{ data?: unknown }>>): boolean {
  return answer.ok && answer.data?.success === true && Number(answer.data.body?.data) > 0;
}

export async function startJoinPage(info: RuntimeInfo, doc: Document = document): Promise<void> {
  bindBack(doc);
  const id = getURLParameter(PARAM.objid) ?? '';
  const card = new GroupCard(id, doc);
  const teamName = extraText(info.extras, EXTRA.teamName);
  memberPull(doc.getElementById('pullBox') as HTMLElement, card);
  const button = doc.getElementById('joinButton') as HTMLButtonElement;
  onTap(button, () => enterGroup(card, card.teamId, teamName), LOADING_LOOK);
  void card.showGroupMemberInfo();
  await card.showGroupInfo();
}

/** enterGroup(tid, teamName): the join request; the group space opens above this page. */
export async function enterGroup(card: GroupCard, tid: string, teamName: string): Promise<void> {
  const answer = await postForm<Envelope<{ data?: unknown }>>(GROUP_PATH.enter, { id: card.id, teamId: tid, teamName });
  if (!answer.ok) {
    void dialogs.closeWaiting();
    kit.toast(NETWORK_ERROR);
    return;
  }
  if (!joined(answer)) {
    await dialogs.alert(TEXT.joinFailed);
    return;
  }
  await windows.open({
    url: pageUrl(WIN.communityDetail, { objid: card.id }),
    id: WIN.communityDetail,
    extras: { [EXTRA.tid]: tid, [EXTRA.teamName]: teamName },
    waiting: false,
  });
}

// ---- group space ----

export interface SpaceState {
  card: GroupCard;
  /** delFlagID: "1" once the group changed here (edited or dissolved). */
  changed: '0' | '1';
}

/** The dissolve question: two lines when the space was opened from the service detail. */
export function dissolveQuestion(opener: string | null): string {
  return opener === WIN.nearbyDetail ? TEXT.dissolveAskFromService : TEXT.dissolveAsk;
}

export async function startGroupSpace(info: RuntimeInfo, doc: Document = document): Promise<SpaceState> {
  bindBack(doc);
  const id = getURLParameter(PARAM.objid) ?? '';
  const state: SpaceState = { card: new GroupCard(id, doc), changed: '0' };
  const { card } = state;
  memberPull(doc.getElementById('pullBox') as HTMLElement, card);

  const open = (page: string, params: Parameters<typeof pageUrl>[1], extras?: Record<string, string>) =>
    void windows.open({ url: pageUrl(page, params), id: page, waiting: false, ...(extras ? { extras } : {}) });
  const tiles: Record<string, () => void> = {
    notice: () => card.id && open(WIN.communityNoticeList, { objid: card.id }),
    task: () => card.id && open(WIN.communityTaskList, { objid: card.id }),
    shop: () => open(WIN.communityMarket, { objid: card.id, title: card.group?.title ?? '' }, { [EXTRA.photo]: card.shownPhoto() }),
  };
  for (const [name, run] of Object.entries(tiles)) doc.getElementById(`tile-${name}`)?.addEventListener('click', run);

  // The chat needs the team: nothing opens until the card brought it.
  doc.getElementById('chatButton')?.addEventListener('click', () => {
    if (!card.teamId) return;
    open(WIN.imChat, {}, { [EXTRA.tid]: card.teamId, [EXTRA.teamName]: card.group?.title ?? '' });
  });

  const menuButton = doc.getElementById('menuButton') as HTMLElement;
  // The menu, its confirm and the request it leads to hold the button.
  onTap(menuButton, () => menu(state, menuButton, info));

  onEvent(windows, EVT.refresh, () => {
    state.changed = '1';
    void card.showGroupInfo();
  });

  windows.setBeforeBack(() => leaveSpace(state, info));

  void card.showGroupMemberInfo();
  await card.showGroupInfo();
  return state;
}

async function menu(state: SpaceState, anchor: HTMLElement, info: RuntimeInfo): Promise<void> {
  const { card } = state;
  if (!card.group) return;
  const items = card.mine ? MENU_OWNER : MENU_MEMBER;
  const chosen = items[await kit.popover(anchor, items)];
  if (chosen === '修改群信息') {
    void windows.open({ url: pageUrl(WIN.communityUpd, { objid: card.id }), id: WIN.communityUpd, waiting: false });
  } else if (chosen === '解散群') {
    // A back while the request runs waits for it, so its outcome shows and the opener reloads after it.
    if ((await dialogs.confirm(dissolveQuestion(info.opener), TEXT.askTitle, ['确定', '取消'])) === 0) await windows.holdBack(deleteGroup(state));
  } else if (chosen === '退出群') {
    if ((await dialogs.confirm(TEXT.leaveAsk, TEXT.askTitle, ['确定', '取消'])) === 0) await windows.holdBack(cancelGroup(state));
  }
}

/** cancelGroup: leaves the group and goes back; a refusal reads as a network error. */
export async function cancelGroup(state: SpaceState): Promise<void> {
  const { card } = state;
  if (!card.id || !card.teamId) {
    await dialogs.alert(OPERATION_ERROR_MARK);
    return;
  }
  const answer = await postForm<Envelope>(GROUP_PATH.cancel, { id: card.id, teamId: card.teamId });
  if (answer.ok && answer.data?.success === true) {
    kit.toast(TEXT.left);
    windows.back();
  } else {
    await dialogs.alert(NETWORK_ERROR);
  }
}

/** deleteGroup: dissolves the group and goes back; a refusal reads as a network error. */
export async function deleteGroup(state: SpaceState): Promise<void> {
  state.changed = '1';
  const { card } = state;
  if (!card.id) {
    await dialogs.alert(OPERATION_ERROR_MARK);
    return;
  }
  const answer = await postForm<Envelope>(GROUP_PATH.remove, { id: card.id });
  if (answer.ok && answer.data?.success === true) {
    kit.toast(TEXT.dissolved);
    windows.back();
  } else {
    await dialogs.alert(NETWORK_ERROR);
  }
}

/**
 * The space's back rule: opened right after creating a group, it reloads the list
 * below the create page and closes that page too; otherwise a change reloads the opener.
 */
export async function leaveSpace(state: SpaceState, info: RuntimeInfo): Promise<void> {
  const opener = info.opener;
  if (!opener) return;
  try {
    if (opener === WIN.communityAdd) {
      const list = await windows.opener(opener);
      if (list) evaluateHook(windows, list, HOOK.reloadData);
      await windows.close(opener);
      if (list) await windows.show(list);
    } else if (state.changed === '1') {
      evaluateHook(windows, opener, HOOK.reloadData);
    }
  } catch (err) {
    console.debug('reloadData failed:', err instanceof Error ? err.message : 'unknown');
  }
}
