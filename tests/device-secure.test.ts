// The secure store: values survive a restart of the device and are never kept in
// clear, neither in local storage nor in IndexedDB; the key cannot be exported.
import { afterEach, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { probe, startProbeDevice } from './device-probe';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * The part of the probe's secure facility used here. Each method answers a result object, even for
 * a refusal, so nothing needs catching.
 */
type Secure = { get(k: string): Promise<unknown>; set(k: string, v: string): Promise<unknown>; remove(k: string): Promise<unknown> };

/**
 * Mixes ASCII with Chinese characters. The ASCII start can be searched for by itself, which
 * catches a copy that is clear only in part.
 */
const SECRET = 'tarn2026-Secret密码';

/** Everything IndexedDB holds for the app's origin, with binary data read as text. */
async function dumpIndexedDb(f: Frame): Promise<{ text: string; keyExtractable: boolean[]; exportRefused: boolean }> {
  // Runs inside the app's frame, because IndexedDB is separated by origin. Only strings and
  // booleans are handed back to the test.
  return f.evaluate(async () => {
    const out: string[] = [];
    const extractable: boolean[] = [];
    // Starts true and turns false on the first export that succeeds. With no key at all it would
    // stay true, so the caller also checks keyExtractable.
    let exportRefused = true;
    // Reads the bytes both as UTF-8 and as UTF-16LE, so clear text stored in either form would
    // show. With fatal off, invalid bytes become replacement characters instead of throwing.
    const decode = (b: ArrayBuffer | ArrayBufferView): string => {
      // A view may cover only part of its buffer, so offset and length are carried over.
      const bytes = b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      // UTF-16 takes two bytes a unit, so an odd last byte is cut off: 7 bytes give 7 - 1 = 6.
      return new TextDecoder('utf-8', { fatal: false }).decode(bytes) + ' ' + new TextDecoder('utf-16le').decode(bytes.slice(0, bytes.length - (bytes.length % 2)));
    };
    // Goes through nested values. Keys and binary data must be caught before the general object
    // case: Object.values of a CryptoKey shows nothing useful, and that of a byte array only
    // numbers, which are dropped.
    const walk = async (v: unknown): Promise<void> => {
      if (v instanceof CryptoKey) {
        extractable.push(v.extractable);
        try {
          // Tries the export as well as reading the flag, so the result rests on what the browser
          // does.
          await crypto.subtle.exportKey('raw', v);
          exportRefused = false;
        } catch {
          /* expected */
        }
      } else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) out.push(decode(v as ArrayBuffer));
      else if (typeof v === 'string') out.push(v);
      else if (v && typeof v === 'object') for (const x of Object.values(v)) await walk(x);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opened without a version, which takes the database as it is and starts no upgrade.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        // Rows and keys are read in separate transactions, because an IndexedDB transaction
        // finishes by itself once it has no request pending.
        const rows = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
        });
        // getAll returns values only. Keys kept apart from their values would be missed without
        // this second read.
        const keys = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAllKeys();
          r.onsuccess = () => res(r.result);
        });
        for (const row of rows) await walk(row);
        out.push(...keys.map(String));
      }
      // An open connection could hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { text: out.join('\n'), keyExtractable: extractable, exportRefused };
  });
}

it('keeps a value across a restart, encrypted at rest under a non-extractable key', async () => {
  h = await startProbeDevice();
  let f = await probe(h, 'probe');
  const setAnswer = await f.evaluate((v) => (window as unknown as { probe: { secure: Secure } }).probe.secure.set('userPsd', v), SECRET);
  expect(setAnswer).toEqual({ ok: true });
  // A second value, which is still there after userPsd is removed and so can serve for the last
  // check.
  await f.evaluate(() => (window as unknown as { probe: { secure: Secure } }).probe.secure.set('session', 'sess-42'));

  await h.restart();
  // The restart loads the page anew, so the old frame is of no use and has to be fetched again.
  f = await probe(h, 'probe');
  expect(await f.evaluate(() => (window as unknown as { probe: { secure: Secure } }).probe.secure.get('userPsd'))).toEqual({ ok: true, value: SECRET });
  // A key that was never set is no failure: ok is true and the value is null.
  expect(await f.evaluate(() => (window as unknown as { probe: { secure: Secure } }).probe.secure.get('salth1'))).toEqual({ ok: true, value: null });

  // Reads the browser's storage directly, not through the probe's local facility, so entries of
  // every prefix are seen.
  const ls = await f.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));
  expect(ls).not.toContain(SECRET);
  expect(ls).not.toContain('sess-42');
  const idb = await dumpIndexedDb(f);
  // The entry's name is expected in clear. It proves that the dump really reached the store;
  // without it the checks that follow would pass on an empty dump.
  expect(idb.text).toContain('userPsd');
  expect(idb.text).not.toContain(SECRET);
  expect(idb.text).not.toContain('tarn2026');
  expect(idb.text).not.toContain('sess-42');
  // Exactly one key is found, and it is not extractable. An empty list would fail here as well.
  expect(idb.keyExtractable).toEqual([false]);
  expect(idb.exportRefused).toBe(true);

  // Removing answers ok, and the name then reads like one that was never set.
  expect(await f.evaluate(() => (window as unknown as { probe: { secure: Secure } }).probe.secure.remove('userPsd'))).toEqual({ ok: true });
  expect(await f.evaluate(() => (window as unknown as { probe: { secure: Secure } }).probe.secure.get('userPsd'))).toEqual({ ok: true, value: null });
  // Clearing local storage leaves the secure store alone.
  await f.evaluate(() => (window as unknown as { probe: { local: { clear(): void } } }).probe.local.clear());
  expect(await f.evaluate(() => (window as unknown as { probe: { secure: Secure } }).probe.secure.get('session'))).toEqual({ ok: true, value: 'sess-42' });
});

it('refuses keys and values that are not texts', async () => {
  h = await startProbeDevice();
  const f = await probe(h, 'probe');
  const answers = await f.evaluate(async () => {
    const s = (window as unknown as { probe: { secure: { set(k: unknown, v: unknown): Promise<unknown>; get(k: unknown): Promise<unknown> } } }).probe.secure;
    // Three bad inputs: an empty key, a number as the value, and a key of 300 characters. The
    // types are loosened to unknown above so that they can be passed at all.
    return [await s.set('', 'x'), await s.set('k', 5), await s.get('x'.repeat(300))];
  });
  for (const a of answers) expect(a).toMatchObject({ ok: false, code: 'invalid' });
});
