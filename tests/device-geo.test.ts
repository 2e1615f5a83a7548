// The position facility as pages see it: the device answers with the panel's
// position (at first the map-centre setting), refuses, or has none.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { setPosition } from './helpers/geo';
import { probe, startProbeDevice } from './device-probe';
import defaults from '../settings/default.json';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Refusals come back as values with ok false, not as rejections, so the tests can compare every
 * answer the same way.
 */
const ask = (f: Frame): Promise<unknown> =>
  f.evaluate(() => (window as unknown as { probe: { geo: { getCurrentPosition(): Promise<unknown> } } }).probe.geo.getCurrentPosition());

describe('position', () => {
  it('answers with the map centre, then with what the panel sets, refuses or has none; a restart keeps the choice', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    // The setting is a pair with the longitude first; swapping the names would swap the
    // coordinates expected below.
    const [longitude, latitude] = defaults.mapCenter;
    expect(await ask(f)).toEqual({ ok: true, value: { longitude, latitude } });
    // An input's value is text, hence String().
    expect(await h.page.inputValue('#panel-geo-longitude')).toBe(String(longitude));

    await setPosition(h, { longitude: 121.4737, latitude: 31.2304 });
    expect(await ask(f)).toEqual({ ok: true, value: { longitude: 121.4737, latitude: 31.2304 } });

    await setPosition(h, 'denied');
    expect(await ask(f)).toEqual({ ok: false, code: 'denied', message: 'Location permission denied' });
    await setPosition(h, 'unavailable');
    expect(await ask(f)).toEqual({ ok: false, code: 'unavailable', message: 'Position unavailable' });

    // Goes back from 'unavailable' to answering a position, without typing coordinates again. The
    // answer after the restart therefore shows that both the choice and the last coordinates were
    // kept.
    await h.page.locator('input[name="panel-geo"][value="position"]').check();
    await h.restart();
    const again = await probe(h, 'probe');
    expect(await ask(again)).toEqual({ ok: true, value: { longitude: 121.4737, latitude: 31.2304 } });
    // Exactly one entry is expected, although the same position was also answered once before the
    // restart.
    expect(await h.page.locator('#panel-log li', { hasText: 'position 121.4737,31.2304' }).count()).toBe(1);
  });
});
