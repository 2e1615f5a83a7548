/*
 * Checks how a settings object becomes the typed view, first with the default settings and then
 * with malformed values, and how that view is stored for the window. The stored view is module
 * state shared by the tests here, so no test before the last may call setSettings.
 */
import { describe, expect, it } from 'vitest';
import defaults from '../../settings/default.json';
import type { JsonObject } from '../platform';
import { readSettings, settings, setSettings } from './settings';

describe('settings', () => {
  it('reads every key of the default settings into its typed place', () => {
    const s = readSettings(defaults as unknown as JsonObject);
    expect(s.imgurlFront).toBe(defaults.imgurlFront);
    expect(s.cameraSites).toEqual(defaults.cameraSites);
    expect(s.mapCenter).toEqual(defaults.mapCenter);
    // The raw entry is matched against the view, not the reverse, so an entry may carry extra keys
    // that the view drops.
    defaults.moreFun.apps.forEach((app, i) => expect(app).toMatchObject(s.moreFun.apps[i]));
    defaults.moreFun.pages.forEach((page, i) => expect(page).toMatchObject(s.moreFun.pages[i]));
    // The password is no window setting: windows find it in the secure store.
    const { password: _password, ...platform } = defaults.videoPlatform;
    expect(s.videoPlatform).toEqual({ ...platform, parentNodeId: String(platform.parentNodeId) });
    expect(s.testVideoSource).toBe(defaults.testVideoSource);
    expect(s.raw).toBe(defaults);
  });

  it('wrong or missing values become empty ones, never undefined', () => {
    // `['a']` becomes `[NaN]`; both the NaN and the absent second number fall back to 0, giving
    // `[0, 0]`.
    const s = readSettings({ serverBaseUrl: 5, cameraSites: 'x', mapCenter: ['a'], videoPlatform: [], moreFun: null });
    expect(s.serverBaseUrl).toBe('5');
    expect(s.cameraSites).toEqual([]);
    expect(s.mapCenter).toEqual([0, 0]);
    expect(s.videoPlatform.account).toBe('');
    expect(s.moreFun).toEqual({ pages: [], apps: [] });
    expect(s.shareBase).toBe('');
  });

  it('is read only after the page start fixed it', () => {
    // Must come before setSettings, which fills the stored view for good.
    expect(() => settings()).toThrow();
    setSettings({ serverBaseUrl: 'http://localhost:1/panOrb' });
    expect(settings().serverBaseUrl).toBe('http://localhost:1/panOrb');
  });
});
