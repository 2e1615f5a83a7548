// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiHarness } from '../tests/helpers/api';
import type { ServerModule } from './context';
import { okEnvelope } from './envelope';

/**
 * Runs the fault injection over requests: two plain routes give the faults something to hit, and
 * each test builds its own harness, arms a fault through /__test/fail and then watches how
 * requests to the path are answered. A fault is used up by the requests it hits, so the order and
 * number of requests in a test matter.
 */
const probes: ServerModule = (api) => {
  api.get('/mobile/probe/open', (c) => c.json(okEnvelope({ at: Date.now() })));
  api.get('/map/tile/:z/:x/:y', (c) => c.text('tile'));
};

const make = () => apiHarness([probes]);
const control = (h: ReturnType<typeof make>, body: unknown) =>
  h.request('/__test/fail', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('faults', () => {
  it('a delay answers as usual, only later, and a reset lets a held request go at once', async () => {
    const h = make();
    expect((await control(h, { path: '/mobile/probe/open', mode: 'delay', ms: 150, count: 2 })).status).toBe(200);
    const started = Date.now();
    const res = await h.get('/mobile/probe/open');
    expect(await res.json()).toMatchObject({ success: true });
    // 10 ms of slack below the 150, for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // Faults are kept by path, so this one replaces the 150 ms fault, which still had one use
    // left.
    await control(h, { path: '/mobile/probe/open', mode: 'delay', ms: 60_000 });
    const pending = h.get('/mobile/probe/open');
    // Lets the request reach its hold. A reset that came earlier would only remove the fault, and
    // no held request would be released.
    await new Promise((r) => setTimeout(r, 30));
    await h.request('/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect((await pending).status).toBe(200);
    const quick = Date.now();
    await h.get('/mobile/probe/open');
    expect(Date.now() - quick).toBeLessThan(100);
  });

  it('a path ending in * hits every path below it', async () => {
    const h = make();
    // The count of 3 is shared by all paths under the prefix: 16/1/2, 3/4/5 and the first 1/1/1
    // use it up, the probe route takes nothing from it, and the second 1/1/1 passes.
    await control(h, { path: '/map/tile/*', mode: '500', count: 3 });
    expect((await h.get('/map/tile/16/1/2')).status).toBe(500);
    expect((await h.get('/map/tile/3/4/5')).status).toBe(500);
    expect((await h.get('/mobile/probe/open')).status).toBe(200);
    expect((await h.get('/map/tile/1/1/1')).status).toBe(500);
    expect((await h.get('/map/tile/1/1/1')).status).toBe(200);
  });

  it.each([-1, 1.5, 60_001, '100'])('refuses a delay of %s ms', async (ms) => {
    expect((await control(make(), { path: '/x', mode: 'delay', ms })).status).toBe(400);
  });
});
