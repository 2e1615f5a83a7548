// The neighbour circle's records, requests and texts, shared by its four windows
// (the two lists, the post page and the form), and the post page's count hook.
import type { ComPraiseNumAct } from '../../shared/contract';
import type { Answer, Query, RequestOptions } from '../../shared/server';
import { makePraiseNumAct } from '../../affairs/articles';

/** A post as the server answers it. */
export interface NeighbourPost {
  id?: string | number;
  /** "1" 邻里圈, "2" 邻里帮, "3" 二手闲置. */
  type?: string;
  title?: string;
  content?: string;
  /** "," then each picture address followed by ","; "," (or "") for none. */
  imgurl?: string;
  villageId?: string;
  villageName?: string;
  userName?: string;
  userPhoto?: string;
  createDate?: string;
  clickNum?: number | string;
  praiseNum?: number | string;
}

export const NEIGHBOUR_PATH = {
  list: '/a/mobile/neighbour/list',
  form: '/a/mobile/neighbour/form',
  save: '/a/mobile/neighbour/save',
  update: '/a/mobile/neighbour/update',
  delete: '/a/mobile/neighbour/delete',
  updateNum: '/a/mobile/neighbour/updateNum',
  /** The user's rooms, for the compound wheel. */
  mylist: '/a/mobile/village/comUserVillage/mylist',
} as const;

/** The post kinds in tab order. */
export const KINDS = ['1', '2', '3'] as const;
export type Kind = (typeof KINDS)[number];

/** The tab label of each kind. */
export const KIND_NAME: Record<Kind, string> = { '1': '邻里圈', '2': '邻里帮', '3': '二手闲置' };

export const LIST_PAGE_SIZE = 10;
/** The lists' pull indicators end this long after the pull, whatever the answer. */
export { PULL_END_MS } from './recordPage';

export const TEXT = {
  listTitle: '邻里',
  myListTitle: '我的邻里',
  titleMissing: '请输入标题',
  contentMissing: '请输入正文',
  villageMissing: '请选择小区',
  busy: '请稍后重试',
  saved: '发布成功',
  deleted: '删除成功',
  confirmDelete: '确认删除该数据吗？',
  confirmTitle: '提示',
  confirmButtons: ['确定', '取消'],
  wheelTitle: '选择小区',
  wheelNone: '请选择',
  camera: '打开相机',
  album: '打开相册',
  cancel: '取消',
} as const;

/** The post page's header: "邻里帮" for kind "2", "二手闲置" for "3", else "邻里圈". */
export function detailTitle(type: string | null): string {
  return type === '2' || type === '3' ? KIND_NAME[type] : KIND_NAME['1'];
}

/** The form's header: the kind ("二手闲置" for any kind but "1" and "2") and "发布" or, editing, "修改". */
export function formTitle(type: string | null, editing: boolean): string {
  const kind = type === '1' || type === '2' ? KIND_NAME[type] : KIND_NAME['3'];
  return kind + (editing ? '修改' : '发布');
}

/** A value as text ("" when missing). */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A count as a number (0 when missing or unreadable). */
export const countOf = (v: unknown): number => Number(v) || 0;

export interface NeighbourRequests {
  getQuery<T>(path: string, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postForm<T>(path: string, fields: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postJson<T>(path: string, body?: object, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
}

/**
 * A `com_praiseNumAct` with the article pages' count rules (without a record id
 * nothing is sent, a missing change is 0), posted as the form {id, praiseNumber,
 * wooNumber} of a module's `updateNum`; the answer is ignored.
 */
export function formPraiseNumAct(requests: Pick<NeighbourRequests, 'postForm'>, path: string): ComPraiseNumAct {
  return makePraiseNumAct({
    postJson: <T>(_path: string, body?: object) => {
      const b = (body ?? {}) as { id?: string; praiseNumber?: number; wooNumber?: number };
      return requests.postForm<T>(path, { id: b.id, praiseNumber: b.praiseNumber, wooNumber: b.wooNumber });
    },
  });
}

/** `com_praiseNumAct` of the post page: the post id it is given, to `neighbour/updateNum`. */
export const neighbourPraiseNumAct = (requests: Pick<NeighbourRequests, 'postForm'>): ComPraiseNumAct =>
  formPraiseNumAct(requests, NEIGHBOUR_PATH.updateNum);
