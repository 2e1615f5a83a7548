// Claims of micro-wishes (module weWishReceive): a resident claims an approved,
// unfinished wish of somebody else once, while it wants more claimers, and may
// cancel that claim. The wish's claim count follows both here.
import type { ServerModule } from '../context';
import type { Store } from '../store';
import { okEnvelope, failEnvelope, type Envelope } from '../envelope';
import { readFields, text, type Fields } from '../fields';
import { formatDateTime } from './comnotice';
import { AUDIT, MSG as WISH_MSG, RECEIVE, STATUS, WISH, appActor, claimOf, countClaim, isPublisher, isVisible, type WishActor } from './weWish';

const BASE = '/a/mobile/weWishReceive';

export const MSG = {
  own: '不能认领自己发布的微心愿',
  twice: '您已认领过该微心愿',
  full: '该微心愿认领人数已满',
  claimed: '认领成功',
  notYours: '只能取消自己的认领',
  cancelled: '取消成功',
} as const;

/** The actor claims a wish: approved, unfinished, somebody else's (or published for somebody else), once, while it wants more claimers. */
export function claimWish(store: Store, f: Fields, actor: WishActor): Envelope {
  const wish = store.find(WISH, text(f, 'weWishId'));
  if (!wish || !isVisible(wish, actor.id)) return failEnvelope(WISH_MSG.missing);
  if (String(wish.auditStatus) !== AUDIT.approved) return failEnvelope(WISH_MSG.notApproved);
  if (String(wish.status) === STATUS.finished) return failEnvelope(WISH_MSG.finished);
  // A wish published on behalf of somebody else may be claimed by its publisher too.
  if (isPublisher(wish, actor.id) && wish.isother !== '1') return failEnvelope(MSG.own);
  if (claimOf(store, wish.id, actor.id)) return failEnvelope(MSG.twice);
  if ((Number(wish.factReceiveNum) || 0) >= (Number(wish.wishReceiveNum) || 0)) return failEnvelope(MSG.full);
  const claim = store.insert(RECEIVE, {
    weWishId: wish.id,
    userId: actor.id,
    nickname: actor.nickname,
    createDate: formatDateTime(new Date()),
  });
  countClaim(wish, 1);
  return okEnvelope({ id: claim.id }, MSG.claimed);
}

/** Cancels the user's own claims; the count goes down at once (the app's later minReceiveNum changes nothing). */
export function cancelClaims(store: Store, f: Fields, userId: string): Envelope {
  const ids = [...new Set(text(f, 'ids').split(',').filter(Boolean))];
  const claims = ids.map((id) => store.find(RECEIVE, id));
  if (ids.length === 0 || !claims.every((r) => r && r.userId === userId)) return failEnvelope(MSG.notYours);
  for (const claim of claims) {
    if (!claim) continue;
    store.remove(RECEIVE, claim.id);
    const wish = store.find(WISH, String(claim.weWishId));
    if (wish) countClaim(wish, -1);
  }
  return okEnvelope({}, MSG.cancelled);
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  api.post(`${BASE}/save`, async (c) => c.json(claimWish(store, await readFields(c), appActor(store, c.get('userId')))));
  api.get(`${BASE}/delete`, async (c) => c.json(cancelClaims(store, await readFields(c), c.get('userId'))));
};
