// Points: the total, the daily sign-in and the redemption ("核销") of points.
import type { ServerModule } from '../context';
import { failEnvelope, okEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import type { Row } from '../store';

/**
 * Codes are strings because stored rows are compared with `===`; a row holding the number 1 would
 * not count as a sign-in.
 */
const SIGN_IN = '1';
const SIGN_IN_POINTS = 2;
const REDEMPTION = '2';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, since `toISOString` gives UTC and could name another day around
 * midnight. Zero padding keeps the date in the first ten characters, which `signedToday` cuts out.
 */
export function localDateTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const register: ServerModule = (api, ctx) => {
  const recordsOf = (userId: string): Row[] => ctx.store.table('scoreRecord').filter((r) => r.userId === userId);
  // The total is not stored but summed from the rows each time: two sign-ins and a redemption of 3
  // give 2 + 2 - 3 = 1. A `scoreNum` that is not a number counts as 0.
  const sumOf = (userId: string): number => recordsOf(userId).reduce((s, r) => s + (Number(r.scoreNum) || 0), 0);
  const signedToday = (userId: string): Row[] => {
    const today = localDateTime().slice(0, 10);
    return recordsOf(userId).filter((r) => r.scoreType === SIGN_IN && String(r.createDate).slice(0, 10) === today);
  };

  api.get('/a/mobile/scoreRecord/scoreForm', (c) => {
    const userId = c.get('userId');
    return c.json(okEnvelope({ ScoreRecord: { userId, scoreSum: String(sumOf(userId)) } }));
  });

  api.post('/a/mobile/scoreRecord/signList', (c) => c.json(okEnvelope({ list: signedToday(c.get('userId')) })));

  // The app only ever saves the daily sign-in.
  api.post('/a/mobile/scoreRecord/save', async (c) => {
    const f = await readFields(c);
    const userId = c.get('userId');
    if (text(f, 'scoreType') !== SIGN_IN || Number(text(f, 'scoreNum')) !== SIGN_IN_POINTS) return c.json(failEnvelope('积分类型错误'));
    // Nothing is awaited between this check and the insert, so two requests in one process cannot
    // both pass it.
    if (signedToday(userId).length > 0) return c.json(failEnvelope('今天已经签到'));
    ctx.store.insert('scoreRecord', { userId, scoreNum: SIGN_IN_POINTS, scoreType: SIGN_IN, remarks: '签到', createDate: localDateTime() });
    return c.json(okEnvelope({}, '签到成功'));
  });

  // The app sends the text as entered; here it must be a whole number within the total.
  api.get('/a/record/scoreRecord/scoreExchange', async (c) => {
    const f = await readFields(c);
    const userId = c.get('userId');
    const entered = text(f, 'scoreNum');
    // Accepts 1 to 9999999 and refuses "0", "05", "-3" and "1.5". The amount is therefore
    // positive, and the negated row below can only lower the total.
    if (!/^[1-9]\d{0,6}$/.test(entered)) return c.json(failEnvelope('积分数量不正确'));
    const amount = Number(entered);
    // Redeeming the exact total is allowed and leaves 0.
    if (amount > sumOf(userId)) return c.json(failEnvelope('积分不足'));
    ctx.store.insert('scoreRecord', { userId, scoreNum: -amount, scoreType: REDEMPTION, remarks: '积分核销', createDate: localDateTime() });
    // Summed again after the insert, so the answer already includes the redemption: 10 points less
    // 4 answers "6".
    return c.json(okEnvelope({ ScoreRecord: { scoreSum: String(sumOf(userId)) } }, '积分核销成功'));
  });
};
