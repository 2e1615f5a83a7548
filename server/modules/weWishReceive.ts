// Claims of micro-wishes (module weWishReceive): a resident claims an approved,
// unfinished wish of somebody else once, while it wants more claimers, and may
// cancel that claim. The wish's claim count follows both here.
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import { authorOf, formatDateTime } from './comnotice';
import { AUDIT, MSG as WISH_MSG, RECEIVE, STATUS, WISH, claimOf, countClaim, isPublisher, isVisible } from './weWish';

const BASE = '/a/mobile/weWishReceive';

export const MSG = {
  own: '不能认领自己发布的微心愿',
  twice: '您已认领过该微心愿',
  full: '该微心愿认领人数已满',
  claimed: '认领成功',
  notYours: '只能取消自己的认领',
  cancelled: '取消成功',
} as const;

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.post(`${BASE}/save`, async (c) => {
    const f = await readFields(c);
    const userId = c.get('userId');
    const wish = store.find(WISH, text(f, 'weWishId'));
    if (!wish || !isVisible(wish, userId)) return c.json(failEnvelope(WISH_MSG.missing));
    if (String(wish.auditStatus) !== AUDIT.approved) return c.json(failEnvelope(WISH_MSG.notApproved));
    if (String(wish.status) === STATUS.finished) return c.json(failEnvelope(WISH_MSG.finished));
    // A wish published on behalf of somebody else may be claimed by its publisher too.
    if (isPublisher(wish, userId) && wish.isother !== '1') return c.json(failEnvelope(MSG.own));
    if (claimOf(store, wish.id, userId)) return c.json(failEnvelope(MSG.twice));
    if ((Number(wish.factReceiveNum) || 0) >= (Number(wish.wishReceiveNum) || 0)) return c.json(failEnvelope(MSG.full));
    const claim = store.insert(RECEIVE, {
      weWishId: wish.id,
      userId,
      nickname: authorOf(store, userId).name,
      createDate: formatDateTime(new Date()),
    });
    countClaim(wish, 1);
    return c.json(okEnvelope({ id: claim.id }, MSG.claimed));
  });

  // Cancelling lowers the count at once (the app's later minReceiveNum changes nothing).
  api.get(`${BASE}/delete`, async (c) => {
    const f = await readFields(c);
    const userId = c.get('userId');
    const ids = [...new Set(text(f, 'ids').split(',').filter(Boolean))];
    const claims = ids.map((id) => store.find(RECEIVE, id));
    if (ids.length === 0 || !claims.every((r) => r && r.userId === userId)) return c.json(failEnvelope(MSG.notYours));
    for (const claim of claims) {
      if (!claim) continue;
      store.remove(RECEIVE, claim.id);
      const wish = store.find(WISH, String(claim.weWishId));
      if (wish) countClaim(wish, -1);
    }
    return c.json(okEnvelope({}, MSG.cancelled));
  });
};
