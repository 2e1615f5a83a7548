/*
 * Exercises the two gates in front of a form save: the state of the record being changed, and the
 * uploads still running. Promises settled by hand let a test stop halfway through a load or an
 * upload and look at what a save would do at that moment. The last table joins both gates through
 * readyToSave and records the order of events, because a right result at the wrong time would
 * still save a form without its picture.
 */
import { describe, expect, it } from 'vitest';
import { EditRecord, readyToSave, saveRefusal, type RecordState } from './formSave';
import { UploadsInFlight } from './uploadsInFlight';

/** A promise the test settles by hand. */
function later<T = void>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // later returns; the "!" only tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('load before save', () => {
  it.each<[RecordState, string | null]>([
    ['new', null],
    ['loaded', null],
    ['loading', '内容加载中，请稍候'],
    ['failed', '内容加载失败，请重新打开页面'],
  ])('a save while the record is %s: %s', (state, text) => {
    expect(saveRefusal(state)).toBe(text);
  });

  it.each<[string, () => Promise<{ id: string } | null | undefined>, RecordState, { id: string } | null]>([
    ['gives the record', async () => ({ id: 'r1' }), 'loaded', { id: 'r1' }],
    ['gives nothing (a refusal)', async () => null, 'failed', null],
    ['gives undefined', async () => undefined, 'failed', null],
  ])('a load that %s', async (_what, run, state, record) => {
    const r = new EditRecord<{ id: string }>(true);
    await r.load(run);
    expect(r.state).toBe(state);
    expect(r.record).toEqual(record);
  });

  it('a load that throws leaves the record failed, and the save refused', async () => {
    const r = new EditRecord<{ id: string }>(true);
    // load has a finally but no catch: the error still reaches the caller, yet the state is
    // already 'failed' by then.
    await expect(r.load(async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    const said: string[] = [];
    expect(r.maySave((t) => said.push(t))).toBe(false);
    expect(said).toEqual(['内容加载失败，请重新打开页面']);
  });

  it('refuses while the record loads and takes the save once it loaded; a new record saves at once', async () => {
    const r = new EditRecord<{ id: string }>(true);
    const said: string[] = [];
    const say = (t: string) => said.push(t);
    // An editing record starts as 'loading', so a save is refused even before load has been
    // called.
    expect(r.maySave(say)).toBe(false);
    const answer = later<{ id: string } | null>();
    const loading = r.load(() => answer.promise);
    expect(r.maySave(say)).toBe(false);
    answer.resolve({ id: 'r1' });
    await loading;
    expect(r.maySave(say)).toBe(true);
    expect(said).toEqual(['内容加载中，请稍候', '内容加载中，请稍候']);
    expect(new EditRecord(false).maySave(say)).toBe(true);
    expect(said).toHaveLength(2);
  });

  it('a record that loaded stays the base of the save when a later reload fails', async () => {
    const r = new EditRecord<{ id: string }>(true);
    await r.load(async () => ({ id: 'r1' }));
    // An empty result changes the state but never overwrites the record, so r1 survives while the
    // state says 'failed'.
    await r.load(async () => null);
    expect(r.state).toBe('failed');
    expect(r.record).toEqual({ id: 'r1' });
  });
});

describe('uploads before save', () => {
  it('settles at once with no upload, and after the last of several (one started meanwhile included)', async () => {
    const uploads = new UploadsInFlight();
    await uploads.settled();
    const first = later();
    const second = later();
    uploads.track(first.promise);
    // The tracked promise is the caught one, which fulfils even though second is rejected below.
    uploads.track(second.promise.catch(() => undefined));
    expect(uploads.count).toBe(2);
    let done = false;
    const waiting = uploads.settled().then(() => (done = true));
    first.resolve();
    await first.promise;
    await Promise.resolve();
    expect(done).toBe(false);
    const third = later();
    // Tracked while settled() is already pending: the wait has to cover this upload too, not just
    // the two it began with.
    uploads.track(third.promise);
    second.reject(new Error('failed upload'));
    await second.promise.catch(() => undefined);
    // A timer turn lets the queued promise callbacks run first, so a wait that ended with the
    // second upload would show up as done here.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    third.resolve();
    await waiting;
    expect(uploads.count).toBe(0);
  });

  it('a failed upload counts as ended', async () => {
    const uploads = new UploadsInFlight();
    const task = later();
    // The catch takes a rejection of the promise that track returns, which would otherwise be
    // reported as unhandled.
    void uploads.track(task.promise).catch(() => undefined);
    task.reject(new Error('500'));
    await uploads.settled();
    expect(uploads.count).toBe(0);
  });

  it.each<[string, RecordState | null, boolean, string[]]>([
    ['a new form', null, true, []],
    ['a change whose record loaded', 'loaded', true, []],
    ['a change still loading', 'loading', false, ['内容加载中，请稍候']],
    ['a change whose load failed', 'failed', false, ['内容加载失败，请重新打开页面']],
  ])('readyToSave for %s', async (_what, state, expected, texts) => {
    let record: EditRecord<{ id: string }> | null = null;
    if (state) {
      record = new EditRecord<{ id: string }>(true);
      // For 'loading' no load is started, since the constructor already leaves the record in that
      // state.
      if (state !== 'loading') await record.load(async () => (state === 'loaded' ? { id: 'r1' } : null));
    }
    // Each case passes its own tracker in place of the shared formUploads default, so no upload
    // carries over between cases.
    const uploads = new UploadsInFlight();
    const upload = later();
    const order: string[] = [];
    uploads.track(upload.promise.then(() => void order.push('picture in')));
    const said: string[] = [];
    // The comma expression logs 'save' when readyToSave resolves and still hands its answer on.
    const ready = readyToSave(record, (t) => said.push(t), uploads).then((ok) => (order.push('save'), ok));
    // Gives a refused save time to finish before the upload does; an allowed one is still waiting
    // after this turn.
    await new Promise((r) => setTimeout(r, 0));
    upload.resolve();
    expect(await ready).toBe(expected);
    expect(said).toEqual(texts);
    // A save that may go reads the form after the picture arrived; a refused one waits for nothing.
    expect(order).toEqual(expected ? ['picture in', 'save'] : ['save', 'picture in']);
  });
});
