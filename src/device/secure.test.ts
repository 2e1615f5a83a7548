/*
 * Checks that takeSecrets moves the video password out of resolved settings in place, so a second
 * call on the same object finds nothing left to take.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../platform/settings';
import { takeSecrets, VIDEO_PASSWORD_KEY } from './secure';

describe('secrets of the settings', () => {
  it('takes the video platform password out of what windows get, for the secure store', () => {
    const out = resolveSettings({ serverBaseUrl: 'http://x/panOrb', videoPlatform: { account: 'demo', password: 'pw' } }, 'h', 1);
    expect(takeSecrets(out)).toEqual([[VIDEO_PASSWORD_KEY, 'pw']]);
    expect(out.videoPlatform).toEqual({ account: 'demo' });
    expect(takeSecrets(out)).toEqual([]);
    // An empty password yields no pair for the store.
    expect(takeSecrets({ videoPlatform: { password: '' } })).toEqual([]);
  });
});
