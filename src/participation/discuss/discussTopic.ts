// The discussion hall's records, requests, states and texts, shared by the list and
// the topic page, and the topic page's count hook.
import type { ComPraiseNumAct } from '../../shared/contract';
import type { Answer, Query, RequestOptions } from '../../shared/server';
import { TIMEOUT_LONG } from '../../shared/server';
import { formPraiseNumAct } from '../neighbour';

/** One step of a topic's course. */
export interface DiscussProcess {
  processTime?: string;
  /** Rich text. */
  processContent?: string;
}

/** A topic as the server answers it. */
export interface DiscussTopic {
  id?: string | number;
  title?: string;
  userName?: string;
  photo?: string;
  villageName?: string;
  createDate?: string;
  status?: string;
  /** Rich text: the explanation. */
  instruction?: string;
  processList?: DiscussProcess[];
  /** Rich text: the handling opinion. */
  solution?: string;
  /** Rich text: the handling result. */
  result?: string;
  clickNumber?: number | string;
  praiseNumber?: number | string;
  /** The dislike count (its changes go as `wooNumber`). */
  treadNumber?: number | string;
}

export const DISCUSS_PATH = {
  list: '/a/mobile/discuss/list',
  form: '/a/mobile/discuss/form',
  updateNum: '/a/mobile/discuss/updateNum',
} as const;

export const LIST_PAGE_SIZE = 10;
/** The list gives up after 10 s. */
export const LIST_TIMEOUT = TIMEOUT_LONG;

export const TEXT = {
  listTitle: '议事厅',
  topicTitle: '议事信息',
  sampleTitle: '议事内容',
} as const;

/** What a topic's state shows: the list label, and whether the opinion and the result show. */
export interface StatusView {
  label: string;
  solution: boolean;
  result: boolean;
}

/** Missing, empty or "1" is under discussion; "2" in hand; "3" done; any other code has no label and shows as "1". */
export function statusView(status: unknown): StatusView {
  const code = status === undefined || status === null ? '' : String(status);
  if (code === '2') return { label: '处理中', solution: true, result: false };
  if (code === '3') return { label: '已完成', solution: true, result: true };
  return { label: code === '' || code === '1' ? '议事中' : '', solution: false, result: false };
}

/** A value as text ("" when missing). */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A count as a number (0 when missing or unreadable). */
export const countOf = (v: unknown): number => Number(v) || 0;

export interface DiscussRequests {
  getQuery<T>(path: string, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postForm<T>(path: string, fields: Query, opts?: RequestOptions): Promise<Answer<T>>;
}

/**
 * `com_praiseNumAct` of the topic page: the topic id is the page's own, whatever the
 * widget passes; without one nothing is sent, a missing change is 0, and the view
 * change is not sent.
 */
export function discussPraiseNumAct(requests: Pick<DiscussRequests, 'postForm'>, pageId: () => string): ComPraiseNumAct {
  const act = formPraiseNumAct(requests, DISCUSS_PATH.updateNum);
  return (_articleId, view, praise, woo) => act(pageId(), view, praise, woo);
}
