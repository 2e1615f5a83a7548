// The messaging client's page side: which handed messages it acknowledges, and when.
// A message is acknowledged once its handler is done with it, never before.
import { describe, expect, it, vi } from 'vitest';
import { dispatch, type ImHandlers, type ImMessage } from './im';

const record = (text: string) => ({ type: 'text', from: 'a', fromNick: 'A', to: 't', text, time: 1 });

/** Dispatches a report and collects the keys acknowledged. */
function acks(handlers: ImHandlers, report: Parameters<typeof dispatch>[1]): number[][] {
  const got: number[][] = [];
  // Each inner array is one ack call, and the list goes on filling after acks has returned, so a
  // test can look at it again later.
  dispatch(handlers, report, (keys) => got.push(keys));
  return got;
}

/**
 * A timer fires after the promise callbacks already queued, so an answer that has settled is acted
 * on by then.
 */
const later = () => new Promise((r) => setTimeout(r, 0));

describe('an online message', () => {
  it('is acknowledged only once the promise its handler returned resolves', async () => {
    let done: (kept: boolean) => void = () => undefined;
    // The executor runs during the handler call, so done is the real resolver once acks returns.
    const got = acks({ onMsg: () => new Promise<boolean>((r) => (done = r)) }, { event: 'msg', msg: record('hi'), key: 7 });
    await later();
    expect(got).toEqual([]);
    done(true);
    await later();
    expect(got).toEqual([[7]]);
  });

  it.each([
    ['resolves false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('store gone'))],
    ['throws', (): Promise<boolean> => {
      throw new Error('bug');
    }],
  ])('stays at the service when its handler %s', async (_, onMsg) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got = acks({ onMsg }, { event: 'msg', msg: record('hi'), key: 7 });
    await later();
    expect(got).toEqual([]);
  });

  it('a handler that returns nothing acknowledges at once; one unreadable here too, and a message without a key never', () => {
    expect(acks({ onMsg: () => undefined }, { event: 'msg', msg: record('hi'), key: 3 })).toEqual([[3]]);
    // Without a time, readMessage gives null, and key 4 is acknowledged without calling the
    // handler.
    expect(acks({ onMsg: () => undefined }, { event: 'msg', msg: { type: 'text' }, key: 4 })).toEqual([[4]]);
    // A missing key reads as 0, which is filtered out, and an empty list is not sent to ack.
    expect(acks({ onMsg: () => undefined }, { event: 'msg', msg: record('hi') })).toEqual([]);
  });
});

describe('an offline batch', () => {
  it('acknowledges each message its handler kept, by its place in the batch; an unreadable one at once', async () => {
    let seen: ImMessage[] = [];
    let done: (kept: boolean[]) => void = () => undefined;
    const got = acks(
      {
        onOfflineMsgs: (msgs) => {
          seen = msgs;
          return new Promise<boolean[]>((r) => (done = r));
        },
      },
      { event: 'offlineMsgs', msgs: [record('一'), { type: 'text', to: 't' }, record('二'), record('三')], keys: [11, 12, 13, 14] },
    );
    expect(seen.map((m) => m.text)).toEqual(['一', '二', '三']);
    // The second record has no time, so its key 12 goes out before the handler is called.
    expect(got).toEqual([[12]]);
    // The answers line up with the three readable messages, keys 11, 13 and 14, not with the four
    // handed in, so the false holds back 13.
    done([true, false, true]);
    await later();
    expect(got).toEqual([[12], [11, 14]]);
  });
});
