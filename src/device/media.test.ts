/*
 * Checks which first lines of a package yield a version, how a picked file's name is cut down for
 * a local path, and which version counts as running. The last depends on localStorage, so each
 * case sets or removes the recorded version first and clears it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./app', () => ({ restart: () => undefined }));
import { installedVersion, packageVersion, safeName } from './media';
import { manifest } from './state';

describe('device media stand-ins', () => {
  it.each([
    ['{"app":"Tarnwick","version":"2.2.31"}', '2.2.31'],
    ['{"app":"Tarnwick","version":"3.0"}', '3.0'],
    ['{"app":"Other","version":"2.2.31"}', null],
    ['{"app":"Tarnwick","version":"2.2.31<script>"}', null],
    ['{"app":"Tarnwick"}', null],
    ['PK\u0003\u0004 a zip', null],
    ['', null],
  ])('a package starting %j names version %j', (line, version) => {
    expect(packageVersion(line)).toBe(version);
  });

  // A run of characters outside letters, digits, _, . and - becomes one underscore, hence _.png;
  // an empty or dots-only name takes the fallback.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\我的 照片.png', '_.png'],
    ['..', 'x.jpg'],
    ['', 'x.jpg'],
  ])('keeps %j as %j', (name, kept) => {
    expect(safeName(name, 'x.jpg')).toBe(kept);
  });

  it.each([
    [null, manifest.version.name],
    ['2.2.31', '2.2.31'],
    ['2.2.31<img>', manifest.version.name],
  ])('with %j recorded by the installer the phone runs %j', (recorded, running) => {
    if (recorded === null) localStorage.removeItem('tw.device:installedVersion');
    else localStorage.setItem('tw.device:installedVersion', recorded);
    expect(installedVersion()).toBe(running);
    // The manifest itself stays as built.
    expect(manifest.version.name).toBe('2.2.30');
    localStorage.removeItem('tw.device:installedVersion');
  });
});
