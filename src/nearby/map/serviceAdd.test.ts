/*
 * Drives the position toast and the publishing form with a fake position service. The first suite
 * awaits getLocation directly for each kind of answer; the second wires startServiceAdd to
 * hand-built buttons and reaches the same function through a click.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeoApi, Result } from '../../platform';
import type { GeoPosition } from '../../platform/geo';
import { getLocation, startServiceAdd } from './serviceAdd';

/**
 * Answers each request with the same fixed result, so a failure arrives as a resolved value with
 * ok false and not as a rejection.
 */
const geoAnswering = (r: Result<GeoPosition>): GeoApi => ({ getCurrentPosition: vi.fn(async () => r) });

describe('getLocation', () => {
  it.each([
    ['a position', { ok: true, value: { longitude: 120.1551, latitude: 30.2741 } }, ['纬度: 30.2741 & 经度: 120.1551']],
    ['a refusal', { ok: false, code: 'denied', message: 'no' }, []],
    ['no position', { ok: false, code: 'unavailable', message: 'none' }, ['不支持定位']],
    ['no positioning at all', { ok: false, code: 'unimplemented', message: 'none' }, ['不支持定位']],
  ] as [string, Result<GeoPosition>, string[]][])('after %s toasts %j', async (_name, answer, toasts) => {
    const toast = vi.fn();
    await getLocation(geoAnswering(answer), toast);
    // Comparing the whole list of toasts also fails on an extra one, and an empty list proves the
    // refusal stayed silent.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('publishing form', () => {
  it('toggles the type badges one by one and asks for the position on "确认发布"', async () => {
    document.body.replaceChildren();
    for (const label of ['儿童', '汗蒸', '家政']) document.body.append(Object.assign(document.createElement('button'), { className: 'type-badge', textContent: label }));
    document.body.append(Object.assign(document.createElement('button'), { id: 'submitBtnID' }), Object.assign(document.createElement('button'), { id: 'back' }));
    const geo = geoAnswering({ ok: true, value: { longitude: 1, latitude: 2 } });
    const toast = vi.fn();
    const back = vi.fn();
    startServiceAdd(document, { geo, toast, back });
    const badges = [...document.querySelectorAll<HTMLElement>('.type-badge')];
    // The first badge is tapped twice and ends off, while the third keeps its state in between.
    badges[0].click();
    badges[2].click();
    badges[0].click();
    expect(badges.map((b) => b.classList.contains('active'))).toEqual([false, false, true]);
    document.getElementById('submitBtnID')!.click();
    // The click handler discards getLocation's promise, so the test can only yield to the
    // microtask queue until the toast has run.
    await Promise.resolve();
    await Promise.resolve();
    expect(toast).toHaveBeenCalledWith('纬度: 2 & 经度: 1');
    document.getElementById('back')!.click();
    expect(back).toHaveBeenCalled();
  });
});
