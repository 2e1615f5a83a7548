// The group record as the group pages read it, the paths of the group module, and
// the markup every group page shares (header, picture with its fallback).
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { mobilePath } from '../../shared/server';
import { getImgByType } from '../../shared/groupType';

export const GROUP_PATH = {
  list: mobilePath('group', 'findGroupList'),
  info: mobilePath('group', 'findGroupInfo'),
  members: mobilePath('group', 'findGroupMemberInfo'),
  isMember: mobilePath('group', 'isGroupMember'),
  enter: mobilePath('group', 'enterGroup'),
  save: mobilePath('group', 'saveGroup'),
  update: mobilePath('group', 'updateGroup'),
  cancel: mobilePath('group', 'cancelGroup'),
  remove: mobilePath('group', 'deleteGroup'),
  findNotice: mobilePath('group', 'findNotice'),
  saveNotice: mobilePath('group', 'saveNotice'),
  communities: mobilePath('village/comUserVillage', 'findMyCommunityList'),
} as const;

/** `group` as the server sends it. */
export interface GroupRecord {
  id: string;
  teamId: string;
  title: string;
  type: string;
  photo: string;
  content: string;
  communityId: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A received group as texts; null when it has no id. */
export function readGroup(raw: unknown): GroupRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = text(r.id);
  if (!id) return null;
  return { id, teamId: text(r.teamId), title: text(r.title), type: text(r.type), photo: text(r.photo), content: text(r.content), communityId: text(r.communityId) };
}

/** An img's error step: the fallback once (a failing fallback is left alone). */
export function fallbackTo(picture: string): (e: Event) => void {
  return (e) => {
    const img = e.target as HTMLImageElement;
    if (img.dataset.fellBack) return;
    img.dataset.fellBack = '1';
    img.src = picture;
  };
}

/** The group picture: `photo`, the type's default when it is empty or fails to load. */
export function groupPicture(photo: string, type: string, cls = 'group-photo', id?: string): TemplateResult {
  const fallback = getImgByType(type);
  return html`<img class=${cls} id=${ifDefined(id)} src=${photo || fallback} alt="" @error=${fallbackTo(fallback)} />`;
}

const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>`;

/** The header: back (`back`, bound by the page), the title `headTitle`, an optional right-hand part. */
export function headTemplate(title: string, right: TemplateResult | null = null, withBack = true): TemplateResult {
  return html`<header class="head">
    ${withBack ? html`<button id="back" class="head-btn" type="button" aria-label="返回">${backIcon}</button>` : html`<span class="head-btn"></span>`}
    <h1 id="headTitle">${title}</h1>
    ${right ?? html`<span class="head-btn"></span>`}
  </header>`;
}

/** A submit button's look while its request runs: the kit's loading state, which also blocks taps. */
export const LOADING_LOOK = { busyClass: 'loading', disable: true } as const;
