// The reaction widget: the bottom bar of article-like detail pages with praise
// (赞), on some pages dislike (踩, "woo"), and the view count. It shows whether the
// resident has reacted, stores and deletes reactions, moves the counts at once,
// tells the opener's list and hands the change to the feature's count hook.
import { tapGuard } from './tapGuard';
import type { Answer, Query, RequestOptions } from './server';
import type { ResponseEnvelope } from './envelope';
import type { ComPraiseNumAct, CountChange, ReactionType } from './contract';
import { NETWORK_ERROR, OPERATION_FAILED } from './texts';
import { CONTRACT_ID } from './articleContract';

export type ReactionKind = 'praise' | 'woo';

export const REACTION_TYPE: Record<ReactionKind, ReactionType> = { praise: '1', woo: '0' };

export const REACTION_PATH = {
  findMyPraise: '/a/dependence/mpraise/findMyPraise',
  save: '/a/dependence/mpraise/save',
  delete: '/a/dependence/mpraise/delete',
} as const;

export const REACTION_TEXT = {
  cancelWooFirst: '请先取消点踩',
  cancelPraiseFirst: '请先取消点赞',
} as const;

// ---- the state machine ----

/** One button of the bar as the page shows it. */
export interface ReactionSide {
  /** The resident's reaction of this kind is stored (icon `praise-on` / `woo-on`). */
  active: boolean;
  /** Identifier of the stored reaction; empty while none is known. */
  id: string;
  count: number;
}

export interface BarState {
  praise: ReactionSide;
  /** Absent on pages without a dislike button. */
  woo: ReactionSide | null;
}

export type TapPlan =
  | { action: 'ignore' }
  | { action: 'refuse'; message: string }
  | { action: 'save'; kind: ReactionKind }
  | { action: 'delete'; kind: ReactionKind; id: string };

/**
 * What a tap does (taps while a request is in flight never get here). Praise and
 * dislike exclude each other; an active button with no known reaction id cannot be
 * cancelled yet and ignores the tap.
 */
export function planTap(state: BarState, kind: ReactionKind): TapPlan {
  const side = kind === 'praise' ? state.praise : state.woo;
  if (!side) return { action: 'ignore' };
  const other = kind === 'praise' ? state.woo : state.praise;
  if (!side.active) {
    if (other?.active) return { action: 'refuse', message: kind === 'praise' ? REACTION_TEXT.cancelWooFirst : REACTION_TEXT.cancelPraiseFirst };
    return { action: 'save', kind };
  }
  if (!side.id) return { action: 'ignore' };
  return { action: 'delete', kind, id: side.id };
}

/** The side as the tap shows it at once: active with one more, or inactive with one less. */
export function optimistic(side: ReactionSide, action: 'save' | 'delete'): ReactionSide {
  return action === 'save'
    ? { active: true, id: '', count: side.count + 1 }
    : { active: false, id: '', count: Math.max(0, side.count - 1) };
}

/** The side after a failed request: the tap undone (counts moved back, the reaction id restored). */
export function rolledBack(side: ReactionSide, action: 'save' | 'delete', previousId: string): ReactionSide {
  return action === 'save'
    ? { active: false, id: '', count: Math.max(0, side.count - 1) }
    : { active: true, id: previousId, count: side.count + 1 };
}

// ---- dependencies ----

export interface ReactionRequests {
  getQuery<T>(path: string, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postJson<T>(path: string, body?: object, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
}

export interface ReactionDeps {
  doc: Document;
  requests: ReactionRequests;
  toast(message: string): void;
  /** Evaluates `parent_praiseAct` in the opener (nothing when there is none). */
  tellOpener(type: ReactionType, articleId: string, change: CountChange): void;
  /** The feature's count hook `com_praiseNumAct`. */
  praiseNumAct: ComPraiseNumAct;
}

export interface ReactionWidget {
  /** Looks up the resident's praise. */
  showPraise(): Promise<void>;
  /** Looks up the resident's dislike. */
  showWoo(): Promise<void>;
  /** A tap on a bar button. */
  tap(kind: ReactionKind): Promise<void>;
  /** Whether a reaction request is in flight. */
  busy(): boolean;
}

const BUTTON_ID: Record<ReactionKind, string> = { praise: CONTRACT_ID.praiseButton, woo: CONTRACT_ID.wooButton };
const COUNT_ID: Record<ReactionKind, string> = { praise: CONTRACT_ID.praiseNumber, woo: CONTRACT_ID.wooNumber };

/**
 * Creates the bar's widget and binds its taps. The page's own record load writes
 * the counts into the count elements; the widget reads them at each tap.
 */
export function createReactionWidget(deps: ReactionDeps): ReactionWidget {
  const { doc, requests, toast } = deps;
  // One request at a time for both buttons: they change one record between them.
  const sending = tapGuard({
    onBusy: (on) => {
      for (const kind of ['praise', 'woo'] as const) button(kind)?.setAttribute('aria-busy', on ? 'true' : 'false');
    },
  });
  /** Bumped by every tap, so a look-up that started earlier does not undo it. */
  let generation = 0;

  const button = (kind: ReactionKind) => doc.getElementById(BUTTON_ID[kind]);
  const countEl = (kind: ReactionKind) => doc.getElementById(COUNT_ID[kind]) ?? button(kind)?.querySelector('.num') ?? null;
  const pageId = () => ((doc.getElementById(CONTRACT_ID.id) as HTMLInputElement | null)?.value ?? '').trim();

  function read(kind: ReactionKind): ReactionSide | null {
    const b = button(kind);
    if (!b) return null;
    return {
      active: !!b.querySelector(`.${kind}-on`),
      id: b.getAttribute('data-praiseid') ?? '',
      count: Number(countEl(kind)?.textContent) || 0,
    };
  }

  function write(kind: ReactionKind, side: ReactionSide): void {
    const b = button(kind);
    if (!b) return;
    const icon = b.querySelector(`.${kind}, .${kind}-on`);
    if (icon) {
      icon.classList.toggle(kind, !side.active);
      icon.classList.toggle(`${kind}-on`, side.active);
    }
    b.classList.toggle('active', side.active);
    b.setAttribute('data-praiseid', side.id);
    const c = countEl(kind);
    if (c) c.textContent = String(side.count);
  }

  async function lookUp(kind: ReactionKind): Promise<void> {
    const id = pageId();
    const b = button(kind);
    if (!id || !b) return;
    b.setAttribute('data-articleId', id);
    const started = generation;
    const answer = await requests.getQuery<ResponseEnvelope<{ data?: { id?: unknown } | null }>>(REACTION_PATH.findMyPraise, {
      articleId: id,
      parentId: '0',
      type: REACTION_TYPE[kind],
    });
    if (!answer.ok || answer.data?.success !== true) return;
    const record = answer.data.body?.data;
    const recordId = record && typeof record === 'object' && record.id !== undefined && record.id !== null ? String(record.id) : '';
    if (!recordId || sending.busy || started !== generation) return;
    const side = read(kind);
    if (side) write(kind, { ...side, active: true, id: recordId });
  }

  function tap(kind: ReactionKind): Promise<void> {
    return sending.run(() => send(kind)).then(() => undefined);
  }

  async function send(kind: ReactionKind): Promise<void> {
    const state: BarState = { praise: read('praise') ?? { active: false, id: '', count: 0 }, woo: read('woo') };
    const plan = planTap(state, kind);
    if (plan.action === 'ignore') return;
    if (plan.action === 'refuse') {
      toast(plan.message);
      return;
    }
    const b = button(kind);
    const articleId = b?.getAttribute('data-articleId') || pageId();
    const side = state[kind] as ReactionSide;
    const type = REACTION_TYPE[kind];
    generation++;
    write(kind, optimistic(side, plan.action));
    if (plan.action === 'save') {
      const sent = articleId || '0';
      const pending = requests.postJson<ResponseEnvelope<{ data?: unknown }>>(REACTION_PATH.save, { type, articleId: sent, parentId: '0' });
      deps.tellOpener(type, sent, 1);
      const answer = await pending;
      const newId = answer.ok && answer.data?.success !== false ? answer.data?.body?.data : undefined;
      if (typeof newId === 'string' || (typeof newId === 'number' && Number.isFinite(newId))) {
        const now = read(kind);
        if (now) write(kind, { ...now, active: true, id: String(newId) });
        report(kind, sent, 1);
      } else {
        undo(kind, 'save', '', type, sent, answer);
      }
    } else {
      const pending = requests.getQuery<ResponseEnvelope>(REACTION_PATH.delete, { ids: plan.id }, { jsonHeader: true });
      deps.tellOpener(type, articleId, -1);
      const answer = await pending;
      if (answer.ok && answer.data?.success !== false) report(kind, articleId, -1);
      else undo(kind, 'delete', plan.id, type, articleId, answer);
    }
  }

  /** A failed save or delete: the page, the opener's list and the user all learn it. */
  function undo(kind: ReactionKind, action: 'save' | 'delete', previousId: string, type: ReactionType, articleId: string, answer: Answer<unknown>): void {
    const now = read(kind);
    if (now) write(kind, rolledBack(now, action, previousId));
    deps.tellOpener(type, articleId, action === 'save' ? -1 : 1);
    toast(answer.ok ? OPERATION_FAILED : NETWORK_ERROR);
  }

  function report(kind: ReactionKind, articleId: string, change: CountChange): void {
    if (kind === 'praise') deps.praiseNumAct(articleId, '', change, '');
    else deps.praiseNumAct(articleId, '', '', change);
  }

  return {
    showPraise: () => lookUp('praise'),
    showWoo: () => lookUp('woo'),
    tap,
    busy: () => sending.busy,
  };
}
