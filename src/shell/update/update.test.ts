import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadState } from '../../platform/media';

// A fake platform: the stores are maps, dialogs record what they showed.
const fake = vi.hoisted(() => {
  const localMap = new Map<string, string>();
  const runtimeMap = new Map<string, string>();
  const store = (m: Map<string, string>) => ({
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string | number | boolean) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  });
  const shown: string[] = [];
  const state = {
    os: 'android' as 'android' | 'ios',
    version: '2.2.30',
    confirmAnswer: 0,
    answer: null as unknown,
    downloadStates: [] as DownloadState[],
    downloadStatus: 200,
  };
  const calls = {
    post: [] as { path: string; body: unknown; query: unknown }[],
    download: [] as { url: string; folder: string; retry?: number }[],
    install: [] as string[],
    evaluate: [] as { target: string; hook: string }[],
  };
  return {
    localMap, runtimeMap, shown, state, calls,
    platform: {
      local: store(localMap),
      runtimeStore: store(runtimeMap),
      device: { appInfo: async () => ({ name: 'Tarnwick', version: state.version, versionCode: 140, os: state.os }) },
      kit: { toast: (m: string) => void shown.push(`toast:${m}`) },
      dialogs: {
        confirm: async (m: string, t: string, b: string[]) => (shown.push(`confirm:${m}|${t}|${b.join(',')}`), state.confirmAnswer),
        alert: async (m: string) => void shown.push(`alert:${m}`),
        showWaiting: async (t: string) => (shown.push(`waiting:${t}`), { ok: true }),
        closeWaiting: async () => (shown.push('close'), { ok: true }),
      },
      windows: { evaluate: (target: string, hook: string) => void calls.evaluate.push({ target, hook }) },
    },
    media: {
      downloader: {
        download: async (req: { url: string; folder: string; retry?: number }, onState?: (s: DownloadState) => void) => {
          calls.download.push(req);
          for (const s of state.downloadStates) onState?.(s);
          return { ok: true, value: { status: state.downloadStatus, text: '', path: '_doc/update/1.apk', size: 10 } };
        },
      },
      installer: { install: async (path: string) => (calls.install.push(path), { ok: true, value: undefined }) },
    },
  };
});

vi.mock('../../platform', () => fake.platform);
vi.mock('../../platform/media', () => fake.media);
vi.mock('../../shared/server', async (importActual) => {
  const actual = await importActual<typeof import('../../shared/server')>();
  return {
    ...actual,
    baseUrl: () => 'http://localhost:9001/panOrb',
    postJson: async (path: string, body: unknown, query: unknown) => {
      fake.calls.post.push({ path, body, query });
      return fake.state.answer === 'transport' ? { ok: false, reason: 'transport' } : { ok: true, data: fake.state.answer };
    },
  };
});

import {
  downWgt, downloadTitle, expectedBytes, getUpdata, isAllowedPackageUrl, isNewerVersion, showMask, startupVersionCheck,
  updateVer, versionNumber,
} from './update';

const entry = (code: string | number, more: Record<string, unknown> = {}) => ({
  success: true, msg: '', body: { list: [{ code, url: 'http://localhost:9001/panOrb/download/update/tarnwick-2.2.31.apk', remarks: '1000', description: '新功能', ...more }] },
});
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake.localMap.clear();
  fake.runtimeMap.clear();
  fake.shown.length = 0;
  for (const list of Object.values(fake.calls)) list.length = 0;
  Object.assign(fake.state, { os: 'android', version: '2.2.30', confirmAnswer: 0, answer: entry(2231), downloadStates: [], downloadStatus: 200 });
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

describe('version comparison', () => {
  it.each([
    ['2.2.30', 2230],
    ['2.2.3', 223],
    ['2231', 2231],
    [2231, 2231],
    ['2.2.30-beta', 2230],
    ['', NaN],
    [null, NaN],
  ])('%j reads as %d', (v, n) => {
    expect(versionNumber(v)).toBe(n);
  });

  it.each([
    ['2.2.30', 2231, true],
    ['2.2.30', '2231', true],
    ['2.2.30', 2230, false],
    ['2.2.30', '2.2.29', false],
    ['2.2.3', 224, true],
    ['2.2.3', 223, false],
    ['2.2.30', 'x', false],
  ])('installed %s, server %j: newer %s', (installed, code, newer) => {
    expect(isNewerVersion(installed, code)).toBe(newer);
  });
});

describe('download titles', () => {
  const receiving = (downloadedSize: number): DownloadState => ({ state: 'receiving', downloadedSize, totalSize: 0 });
  it.each([
    [receiving(0), 1000, '已下载0%\n'],
    [receiving(555), 1000, '已下载55%\n'],
    [receiving(1000), 1000, '已下载100%\n'],
    // A package larger than announced never shows more than 100 %.
    [receiving(2_000_000), 1_000_000, '已下载100%\n'],
    [receiving(500), null, null],
    [{ state: 'connected' } as DownloadState, 1000, '已连接到服务器\n'],
    [{ state: 'completed', downloadedSize: 1 } as DownloadState, null, '下载完成\n'],
  ])('%j of %j gives %j', (state, expected, title) => {
    expect(downloadTitle(state, expected)).toBe(title);
  });

  it.each([
    ['1000000', 1_000_000],
    [1000, 1000],
    ['', null],
    [null, null],
    ['abc', null],
    ['0', null],
  ])('expected size %j is %j', (given, bytes) => {
    expect(expectedBytes(given)).toBe(bytes);
  });
});

describe('package addresses', () => {
  const base = 'http://localhost:9001/panOrb';
  it.each([
    ['https://cdn.example.org/app.apk', true],
    ['http://localhost:9001/panOrb/download/update/a.apk', true],
    ['http://localhost:9001/other.apk', true],
    ['http://localhost:9002/panOrb/a.apk', false],
    ['http://evil.example.org/app.apk', false],
    ['ftp://localhost:9001/a.apk', false],
    ['javascript:alert(1)', false],
    ['/download/update/a.apk', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedPackageUrl(url, base)).toBe(allowed);
  });
});

describe('start-up copy', () => {
  it('stores the four keys of a newer version', async () => {
    fake.state.answer = entry(2231, { remarks: undefined });
    await startupVersionCheck();
    expect(fake.calls.post).toEqual([{ path: '/a/mobile/sysVersion/list', body: {}, query: { pageNo: 1, pageSize: 1 } }]);
    expect(Object.fromEntries(fake.localMap)).toEqual({
      version_url: 'http://localhost:9001/panOrb/download/update/tarnwick-2.2.31.apk',
      version_code: '2231',
      version_totalsize: '',
      version_des: '新功能',
    });
    expect(fake.shown).toEqual(['toast:正在检查更新', 'toast:更新检查完毕']);
  });

  it('removes the keys when the installed version is current', async () => {
    fake.localMap.set('version_url', 'x');
    fake.localMap.set('version_des', 'y');
    fake.state.answer = entry(2230);
    await startupVersionCheck();
    expect(fake.localMap.size).toBe(0);
  });

  it.each([
    ['an empty list', { success: true, msg: '', body: { list: [] } }],
    ['success false', { success: false, msg: '', body: {} }],
  ])('keeps the keys on %s', async (_n, answer) => {
    fake.localMap.set('version_url', 'kept');
    fake.state.answer = answer;
    await startupVersionCheck();
    expect(fake.localMap.get('version_url')).toBe('kept');
    expect(fake.shown).toEqual(['toast:正在检查更新', 'toast:更新检查完毕']);
  });

  it('tells a failed request', async () => {
    fake.state.answer = 'transport';
    await startupVersionCheck();
    expect(fake.shown).toEqual(['toast:正在检查更新', 'toast:更新检测失败']);
  });

  it('asks nothing on iOS', async () => {
    fake.state.os = 'ios';
    await startupVersionCheck();
    expect(fake.calls.post).toEqual([]);
    expect(fake.shown).toEqual([]);
  });
});

describe('login and home copy (getUpdata)', () => {
  it('confirms a newer version; "更新" downloads with the entry\'s size', async () => {
    await getUpdata();
    expect(fake.shown[0]).toBe('confirm:检测到新版本,是否更新?|更新提醒|更新,取消');
    expect(fake.calls.download).toEqual([{ url: 'http://localhost:9001/panOrb/download/update/tarnwick-2.2.31.apk', folder: '_doc/update/', retry: 1 }]);
  });

  it('"取消" downloads nothing', async () => {
    fake.state.confirmAnswer = 1;
    await getUpdata();
    expect(fake.calls.download).toEqual([]);
  });

  it.each([
    ['current', entry(2230)],
    ['an empty list', { success: true, msg: '', body: { list: [] } }],
    ['a failed request', 'transport'],
  ])('shows nothing when %s', async (_n, answer) => {
    fake.state.answer = answer;
    await getUpdata();
    expect(fake.shown).toEqual([]);
  });
});

describe('settings copy (updateVer)', () => {
  it('says so on iOS and sends nothing', async () => {
    fake.state.os = 'ios';
    await updateVer();
    expect(fake.shown).toEqual(['toast:IOS系统不支持在线升级，请到AppStore更新']);
    expect(fake.calls.post).toEqual([]);
  });

  it('says "已经是最新版本" when current', async () => {
    fake.state.answer = entry(2230);
    await updateVer();
    expect(fake.shown).toEqual(['toast:已经是最新版本']);
  });

  it('two checks and one "现在更新" start one download; "以后再说" none', async () => {
    await updateVer();
    await updateVer();
    const box = document.querySelector('.update-layer') as HTMLElement;
    expect(box.hidden).toBe(false);
    expect(box.querySelector('.update-des')?.textContent).toBe('新功能');
    (box.querySelector('.update-now') as HTMLButtonElement).click();
    await flush();
    expect(box.hidden).toBe(true);
    expect(fake.calls.download).toHaveLength(1);
    await updateVer();
    (box.querySelector('.update-later') as HTMLButtonElement).click();
    await flush();
    expect(fake.calls.download).toHaveLength(1);
    expect(document.querySelectorAll('.update-layer')).toHaveLength(1);
  });
});

describe('home tab update box (showMask)', () => {
  it('shows the stored description; either button hides it and evaluates hideDiv in main; the keys stay', async () => {
    fake.localMap.set('version_url', 'http://localhost:9001/panOrb/download/update/tarnwick-2.2.31.apk');
    fake.localMap.set('version_totalsize', '262144');
    fake.localMap.set('version_des', '<b>新</b>');
    showMask();
    showMask();
    const box = document.querySelector('.update-layer') as HTMLElement;
    // Server text is text, never markup.
    expect(box.querySelector('.update-des')?.innerHTML).not.toContain('<b>');
    expect(box.querySelector('.update-des')?.textContent).toBe('<b>新</b>');
    (box.querySelector('.update-later') as HTMLButtonElement).click();
    expect(fake.calls.evaluate).toEqual([{ target: 'main', hook: 'hideDiv' }]);
    showMask();
    (box.querySelector('.update-now') as HTMLButtonElement).click();
    await flush();
    expect(fake.calls.evaluate).toHaveLength(2);
    expect(fake.calls.download).toHaveLength(1);
    expect(fake.localMap.get('version_url')).toBeTruthy();
  });

  it('a missing description leaves the text empty', () => {
    showMask();
    expect(document.querySelector('.update-des')?.textContent).toBe('');
  });
});

describe('downWgt', () => {
  it('shows the titles, removes launchFlag and installs on status 200', async () => {
    fake.runtimeMap.set('launchFlag', 'true');
    fake.state.downloadStates = [
      { state: 'connected' },
      { state: 'receiving', downloadedSize: 500_000, totalSize: 2_000_000 },
      { state: 'receiving', downloadedSize: 2_000_000, totalSize: 2_000_000 },
      { state: 'completed', downloadedSize: 2_000_000 },
    ];
    await downWgt('https://cdn.example.org/app.apk', '1000000');
    expect(fake.shown).toEqual([
      'waiting:正在下载升级包', 'waiting:已连接到服务器\n', 'waiting:已下载50%\n', 'waiting:已下载100%\n', 'waiting:下载完成\n',
      'waiting:开始安装', 'close',
    ]);
    expect(fake.runtimeMap.has('launchFlag')).toBe(false);
    expect(fake.calls.install).toEqual(['_doc/update/1.apk']);
  });

  it('with no expected size shows no percentages', async () => {
    fake.state.downloadStates = [{ state: 'connected' }, { state: 'receiving', downloadedSize: 5, totalSize: 0 }, { state: 'completed', downloadedSize: 5 }];
    await downWgt('https://cdn.example.org/app.apk', null);
    expect(fake.shown.filter((s) => s.startsWith('waiting:已下载'))).toEqual([]);
    expect(fake.shown).toContain('waiting:下载完成\n');
  });

  it('any other status alerts and keeps launchFlag', async () => {
    fake.runtimeMap.set('launchFlag', 'true');
    fake.state.downloadStatus = 404;
    await downWgt('https://cdn.example.org/app.apk', null);
    expect(fake.shown.slice(-2)).toEqual(['close', 'alert:下载升级包失败！']);
    expect(fake.runtimeMap.get('launchFlag')).toBe('true');
    expect(fake.calls.install).toEqual([]);
  });

  it('refuses an address that is neither https nor the server\'s own', async () => {
    await downWgt('http://evil.example.org/app.apk', null);
    expect(fake.shown).toEqual(['alert:升级包地址不安全，已拒绝下载']);
    expect(fake.calls.download).toEqual([]);
  });
});
