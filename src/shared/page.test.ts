/*
 * Tests the page start against a fake platform whose local storage is a Map. What matters is
 * order: startPage must write the settings before the page's own code runs, while startPageAtOnce
 * runs that code first and offers the settings through a promise. The store is shared by the
 * tests, so those that look at it clear it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted creates
 * equally early.
 */
const fake = vi.hoisted(() => {
  const store = new Map<string, string>();
  const settings = { serverBaseUrl: 'http://localhost:4001/panOrb', imgurlFront: 'http://localhost:4001/userfiles/photo/' };
  return {
    store,
    platform: {
      ready: async () => ({ id: 'notice', opener: 'main', extras: {}, settings, os: 'android' }),
      local: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: unknown) => void store.set(k, String(v)),
      },
    },
  };
});
vi.mock('../platform', () => fake.platform);

import { startPage, startPageAtOnce } from './page';
import { baseUrl } from './server';
import { settings } from './settings';

// Puts the real console.error back after a test that silenced it.
afterEach(() => vi.restoreAllMocks());

describe('startPage', () => {
  it('writes domainName and imgurlFront before the page starts, on every load', async () => {
    fake.store.clear(); // as after logout
    let seen: unknown = null;
    await startPage((info) => {
      // Read inside the callback, so the values are those the page itself would find at its start.
      seen = { id: info.id, domainName: fake.store.get('domainName'), imgurlFront: fake.store.get('imgurlFront'), base: baseUrl(), map: settings().serverBaseUrl };
    });
    expect(seen).toEqual({
      id: 'notice',
      domainName: 'http://localhost:4001/panOrb',
      imgurlFront: 'http://localhost:4001/userfiles/photo/',
      base: 'http://localhost:4001/panOrb',
      map: 'http://localhost:4001/panOrb',
    });
  });

  it('reports a failing start on the console by name and message only', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startPage(async () => {
      const e = new TypeError('cannot read x');
      // An extra property on the error stands for data a page may hold; printing the whole error
      // object could expose it.
      (e as unknown as { password: string }).password = 'tarn2026';
      throw e;
    });
    expect(err).toHaveBeenCalledTimes(1);
    const printed = err.mock.calls[0].map(String).join(' ');
    expect(printed).toContain('TypeError: cannot read x');
    expect(printed).not.toContain('tarn2026');
  });

  it('startPageAtOnce: the page starts before runtime ready, and its settled promise gives the settings written', async () => {
    fake.store.clear();
    const steps: string[] = [];
    await startPageAtOnce(async (settled) => {
      // Runs synchronously within the call, before any promise callback could have written the
      // settings.
      steps.push(`start, domainName ${fake.store.get('domainName') ?? 'none'}`);
      const info = await settled;
      steps.push(`settled ${info.id}, domainName ${fake.store.get('domainName')}`);
    });
    expect(steps).toEqual(['start, domainName none', 'settled notice, domainName http://localhost:4001/panOrb']);
  });
});
