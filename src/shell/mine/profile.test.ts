import { beforeEach, describe, expect, it, vi } from 'vitest';

type Reply = { ok: true; data: unknown } | { ok: false; reason: 'transport' };

const fake = vi.hoisted(() => {
  const localMap = new Map<string, string>();
  const shown: string[] = [];
  const sent: { method: string; path: string; data: unknown }[] = [];
  const fired: { target: string; event: string; payload: unknown }[] = [];
  const state = {
    replies: new Map<string, Reply>(),
    prompt: { index: 1, value: '30' },
    confirm: 0,
    uploaded: null as string | null,
    clearFails: false,
    secureRemoved: [] as string[],
    quit: 0,
  };
  const reply = (path: string): Reply => state.replies.get(path) ?? { ok: false, reason: 'transport' };
  return {
    localMap, shown, sent, fired, state,
    platform: {
      local: {
        getItem: (k: string) => localMap.get(k) ?? null,
        setItem: (k: string, v: unknown) => void localMap.set(k, String(v)),
        removeItem: (k: string) => void localMap.delete(k),
        clear: () => localMap.clear(),
      },
      secure: { remove: async (k: string) => (state.secureRemoved.push(k), { ok: true, value: undefined }) },
      kit: {
        toast: (m: string) => void shown.push(`toast:${m}`),
        prompt: async (m: string, t: string, tip: string, b: string[]) => (shown.push(`prompt:${m}|${t}|${tip}|${b.join(',')}`), state.prompt),
      },
      dialogs: {
        alert: async (m: string) => void shown.push(`alert:${m}`),
        confirm: async (m: string, t: string, b: string[]) => (shown.push(`confirm:${m}|${t}|${b.join(',')}`), state.confirm),
      },
      device: {
        cacheSize: async () => 5505024,
        clearCache: async () => {
          if (state.clearFails) throw new Error('no');
          localMap.clear();
        },
      },
      windows: {
        fire: (target: string, event: string, payload?: unknown) => void fired.push({ target, event, payload }),
        quit: () => void state.quit++,
        back: () => undefined,
      },
    },
    server: {
      getQuery: async (path: string, query?: unknown) => (sent.push({ method: 'GET', path, data: query }), reply(path)),
      postJson: async (path: string, body?: unknown) => (sent.push({ method: 'POST', path, data: body }), reply(path)),
    },
  };
});
vi.mock('../../platform', () => fake.platform);
vi.mock('../../shared/server', () => fake.server);
vi.mock('../../shared/upload', async (importActual) => ({
  ...(await importActual<typeof import('../../shared/upload')>()),
  uploadPicked: async () => fake.state.uploaded,
}));
vi.mock('../update/update', () => ({ updateVer: async () => undefined }));

import { changePhoneNumber, createProfile, getUserinfo, loadScore, recordToSave, roomsText, saveProfile, signIn, uploadAvatar, useScore } from './profile';
import { cacheSizeText, clearCache, comLoginOut } from './settingsPage';
import { checkFeedback } from './feedbackForm';

const ok = (body: unknown, success = true): Reply => ({ ok: true, data: { success, msg: success ? '退出成功' : '', body } });
const USER = {
  id: 'u1', loginName: '13800138000', name: '张三', mobile: '13800138000', sex: '1', photo: 'http://s/p.jpg',
  isNewRecord: false, createDate: 'x', updateDate: 'x', oldLoginIp: 'x', oldLoginDate: 'x', roleNames: 'x', extra: 'kept',
};

beforeEach(() => {
  fake.localMap.clear();
  fake.shown.length = 0;
  fake.sent.length = 0;
  fake.fired.length = 0;
  fake.state.replies.clear();
  Object.assign(fake.state, { prompt: { index: 1, value: '30' }, confirm: 0, uploaded: null, clearFails: false, secureRemoved: [], quit: 0 });
});

const view = () => {
  const seen = { user: null as unknown, rooms: undefined as string | null | undefined };
  return { seen, view: { showUser: (u: unknown) => void (seen.user = u), showRooms: (t: string | null) => void (seen.rooms = t) } };
};

describe('profile load', () => {
  it('keeps the record, writes the keys, shows rooms and fires customPhone with the first company', async () => {
    fake.state.replies.set('/a/mobile/user/form', ok({
      user: USER,
      list: [{ villageName: '幸福小区', buildingName: '1幢', roomNum: '101' }, { villageName: '和平苑', buildingName: '2幢', roomNum: '202' }],
      wyList: [{ phone: '057112345678' }, { phone: '0571999' }],
    }));
    const profile = createProfile();
    const v = view();
    expect(await getUserinfo(profile, v.view)).toBe(true);
    expect(profile.userdata).toEqual(USER);
    expect(Object.fromEntries(fake.localMap)).toEqual({ userPhone: '13800138000', userNickName: '张三', nickName: '张三' });
    expect(v.seen.rooms).toBe('幸福小区1幢101、和平苑2幢202');
    expect(fake.fired).toEqual([{ target: 'home_backUp', event: 'customPhone', payload: { customPhone: '057112345678' } }]);
    expect(fake.sent.map((s) => s.path)).toContain('/a/mobile/scoreRecord/signList');
  });

  it('no rooms keep the default text; no company fires nothing', async () => {
    fake.state.replies.set('/a/mobile/user/form', ok({ user: USER, list: [], wyList: [] }));
    const v = view();
    await getUserinfo(createProfile(), v.view);
    expect(v.seen.rooms).toBeNull();
    expect(fake.fired).toEqual([]);
    expect(roomsText(undefined)).toBeNull();
  });

  it.each([
    ['success false', ok({}, false)],
    ['an answer without the user record', ok({ list: [], wyList: [] })],
    ['a transport failure', { ok: false, reason: 'transport' } as Reply],
  ])('%s changes nothing', async (_n, reply) => {
    fake.state.replies.set('/a/mobile/user/form', reply);
    const profile = createProfile();
    const v = view();
    expect(await getUserinfo(profile, v.view)).toBe(false);
    expect(profile.userdata).toBeNull();
    expect(v.seen.user).toBeNull();
    expect(fake.localMap.size).toBe(0);
  });
});

describe('points', () => {
  it.each([
    [{ ScoreRecord: { scoreSum: '120' } }, '120'],
    [{ ScoreRecord: { scoreSum: 7 } }, '7'],
    [{ ScoreRecord: { scoreSum: null } }, '0'],
    [{ ScoreRecord: { scoreSum: '' } }, '0'],
    [{}, '0'],
  ])('total of %j shows %s', async (body, text) => {
    fake.state.replies.set('/a/mobile/scoreRecord/scoreForm', ok(body));
    expect(await loadScore()).toBe(text);
  });

  it('redemption sends the text as entered, alerts the outcome and reloads', async () => {
    let reloads = 0;
    fake.state.prompt = { index: 1, value: '十个' };
    fake.state.replies.set('/a/record/scoreRecord/scoreExchange', ok({}, false));
    await useScore(() => void reloads++);
    expect(fake.shown[0]).toBe('prompt:请输入核销积分数量：|积分核销|点击确定即扣除，请谨慎操作！|取消,确定');
    expect(fake.sent).toEqual([{ method: 'GET', path: '/a/record/scoreRecord/scoreExchange', data: { scoreNum: '十个' } }]);
    expect(fake.shown[1]).toBe('alert:积分核销失败');
    expect(reloads).toBe(1);
    fake.state.replies.set('/a/record/scoreRecord/scoreExchange', ok({}));
    await useScore(() => void reloads++);
    expect(fake.shown.at(-1)).toBe('alert:积分核销成功');
    expect(reloads).toBe(2);
  });

  it('a transport failure alerts and does not reload; "取消" sends nothing', async () => {
    let reloads = 0;
    await useScore(() => void reloads++);
    expect(fake.shown.at(-1)).toBe('alert:与服务器通信失败，请重试！');
    expect(reloads).toBe(0);
    fake.sent.length = 0;
    fake.state.prompt = { index: 0, value: '5' };
    await useScore(() => void reloads++);
    expect(fake.sent).toEqual([]);
  });
});

describe('daily sign-in (older mine page)', () => {
  it('credits 2 at once and saves it; a second tap only says it was done', async () => {
    const credited: number[] = [];
    const control = { done: false, credit: (n: number) => void credited.push(n) };
    fake.state.replies.set('/a/mobile/scoreRecord/save', ok({}));
    await signIn(control);
    expect(credited).toEqual([2]);
    expect(fake.sent).toEqual([{ method: 'POST', path: '/a/mobile/scoreRecord/save', data: { scoreNum: 2, scoreType: '1' } }]);
    expect(fake.shown).toEqual(['toast:签到成功']);
    await signIn(control);
    expect(credited).toEqual([2]);
    expect(fake.shown.at(-1)).toBe('toast:今天已经签到，明天继续哦');
  });
});

describe('profile save', () => {
  it('is not sent before the profile loaded', async () => {
    expect(await saveProfile(createProfile(), '新名', '1')).toBe(false);
    expect(fake.sent).toEqual([]);
  });

  it('sends the record without bookkeeping, the uploaded photo without its time query', async () => {
    const profile = createProfile();
    profile.userdata = { ...USER };
    fake.state.uploaded = 'http://s/panOrb/userfiles/upload/new.jpg';
    let shownSrc = '';
    await uploadAvatar(profile, (src) => void (shownSrc = src), () => 1735200000123);
    expect(shownSrc).toBe('http://s/panOrb/userfiles/upload/new.jpg?1735200000000');
    fake.state.replies.set('/a/mobile/user/save', ok({}));
    expect(await saveProfile(profile, '', '1')).toBe(true);
    expect(fake.sent[0].data).toEqual({
      id: 'u1', loginName: '13800138000', name: '', mobile: '13800138000', sex: '1', photo: 'http://s/panOrb/userfiles/upload/new.jpg', extra: 'kept',
    });
    expect(fake.shown).toEqual(['toast:保存成功']);
  });

  it('keeps the loaded photo when nothing was uploaded; a refusal says "保存失败"', async () => {
    const profile = createProfile();
    profile.userdata = { ...USER };
    expect(recordToSave(profile, '张三', '2').photo).toBe('http://s/p.jpg');
    fake.state.replies.set('/a/mobile/user/save', ok({}, false));
    expect(await saveProfile(profile, '张三', '2')).toBe(false);
    expect(fake.shown).toEqual(['toast:保存失败']);
  });

  it('a failed upload keeps the old avatar', async () => {
    const profile = createProfile();
    let shownSrc = '';
    await uploadAvatar(profile, (src) => void (shownSrc = src));
    expect(shownSrc).toBe('');
    expect(profile.uploadedPhoto).toBeNull();
  });

  it('the phone change sends the inputs as entered, empty ones too', async () => {
    fake.state.replies.set('/a/mobile/user/modifyMobile', ok({}, false));
    expect(await changePhoneNumber('', '', '')).toBe(false);
    expect(fake.sent[0]).toEqual({ method: 'POST', path: '/a/mobile/user/modifyMobile', data: { newMobile: '', mobile: '', code: '' } });
    expect(fake.shown).toEqual(['toast:保存失败']);
    fake.state.replies.set('/a/mobile/user/modifyMobile', ok({}));
    expect(await changePhoneNumber('13500135000', '13800138000', '1234')).toBe(true);
    expect(fake.shown.at(-1)).toBe('toast:修改成功');
  });
});

describe('settings', () => {
  it.each([
    [5505024, '5.25'],
    [0, '0.00'],
    [1048576, '1.00'],
  ])('a cache of %d bytes reads %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it('cache clearing writes back the remembered login', async () => {
    fake.localMap.set('remember', 'true');
    fake.localMap.set('userId', '13800138000');
    fake.localMap.set('vrStr', 'x');
    await clearCache();
    expect(fake.shown[0]).toBe('confirm:您目前的系统缓存为5.25M？|清除缓存|确认,取消');
    expect(Object.fromEntries(fake.localMap)).toEqual({ remember: 'true', userId: '13800138000' });
    expect(fake.shown.at(-1)).toBe('alert:缓存清除完毕');
    expect(fake.state.secureRemoved).toEqual([]);
  });

  it('without a remembered login the account is written back empty', async () => {
    fake.localMap.set('remember', 'false');
    fake.localMap.set('userId', '13800138000');
    await clearCache();
    expect(Object.fromEntries(fake.localMap)).toEqual({ remember: 'false', userId: '' });
  });

  it('"取消" or a failed clear leaves everything', async () => {
    fake.localMap.set('remember', 'true');
    fake.state.confirm = 1;
    await clearCache();
    fake.state.confirm = 0;
    fake.state.clearFails = true;
    await clearCache();
    expect(Object.fromEntries(fake.localMap)).toEqual({ remember: 'true' });
    expect(fake.shown).not.toContain('alert:缓存清除完毕');
  });

  it('logout with the server unreachable changes nothing', async () => {
    fake.localMap.set('remember', 'true');
    await comLoginOut();
    expect(fake.localMap.get('remember')).toBe('true');
    expect(fake.state.secureRemoved).toEqual([]);
    expect(fake.state.quit).toBe(0);
  });

  it.each([
    [true, ['toast:退出成功']],
    [false, []],
  ])('logout answered success %s clears, forgets the password and quits', async (success, toasts) => {
    fake.localMap.set('remember', 'true');
    fake.state.replies.set('/a/mobile/mlogin/logout', ok({}, success));
    await comLoginOut();
    expect(fake.shown).toEqual(toasts);
    expect(fake.localMap.size).toBe(0);
    expect(fake.state.secureRemoved).toEqual(['userPsd']);
    expect(fake.state.quit).toBe(1);
  });
});

describe('feedback checks', () => {
  const msg = (over: Record<string, string>) => ({ title: '路灯', content: '坏了', contacts: '', email: '', ...over });
  it.each([
    [{ title: '  ' }, '标题不能为空'],
    [{ content: '' }, '反馈内容不能为空'],
    [{ contacts: '12345' }, '请输入正确的手机号码'],
    [{ email: 'a@example' }, '请输入正确的email'],
    [{ email: 'a@b.c' }, '请输入正确的email'],
    [{ email: 'a@b.toolong' }, '请输入正确的email'],
    [{ email: 'x_y%z-1.a@mail-1.example.cn' }, null],
    [{ contacts: '13800138000' }, null],
    [{}, null],
  ])('%j → %j', (over, text) => {
    expect(checkFeedback(msg(over))).toBe(text);
  });
});
