// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApi } from '../app';
import type { ModuleContext } from '../context';
import { Faults } from '../faults';
import { hashPassword, Sessions, SmsCodes, verifyPassword } from '../session';
import { Store } from '../store';
import { register } from './muser';

const ORIGIN = 'http://localhost:5000';

async function setup() {
  const ctx: ModuleContext = { store: new Store(), sessions: new Sessions(), settings: {}, smsCodes: new SmsCodes(), uploadDir: '' };
  ctx.store.table('users').push({ id: 't1', loginName: '13600136000', password: await hashPassword('start2026') });
  // A session for the test user, opened the way the login opens one.
  const openSession: typeof register = (api) => {
    api.post('/__session', (c) => {
      ctx.sessions.open(c, 't1');
      return c.json({});
    });
  };
  const api = buildApi(ctx, [register, openSession], () => ORIGIN, new Faults(), false);
  return { ctx, api };
}

describe('muser', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  let cookie = '';
  const post = (path: string, body: unknown, withSession = true) =>
    env.api.request(`/panOrb${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: ORIGIN, ...(withSession ? { Cookie: cookie } : {}) },
      body: JSON.stringify(body),
    });
  const holds = (pw: string) => verifyPassword(pw, env.ctx.store.find('users', 't1')?.password);

  beforeEach(async () => {
    env = await setup();
    const res = await env.api.request('/panOrb/__session', { method: 'POST' });
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  });

  it('needs a session', async () => {
    const res = await post('/a/mobile/muser/resetPwd', { newPassword: 'fresh2026' }, false);
    expect(res.status).toBe(401);
    expect(await holds('start2026')).toBe(true);
  });

  it.each([
    ['resetPwd', { newPassword: 'fresh2026' }, true, 'fresh2026'],
    ['resetPwd', { newPassword: 'freshman' }, false, 'start2026'],
    ['modifyPwd', { oldPassword: 'start2026', newPassword: 'next2026' }, true, 'next2026'],
    ['modifyPwd', { oldPassword: 'wrong2026', newPassword: 'next2026' }, false, 'start2026'],
    ['modifyPwd', { oldPassword: '', newPassword: 'next2026' }, false, 'start2026'],
    ['modifyPwd', { oldPassword: 'start2026', newPassword: 'next_2026' }, false, 'start2026'],
  ])('%s %j → success %s', async (op, body, success, after) => {
    const res = await post(`/a/mobile/muser/${op}`, body);
    const answer = (await res.json()) as { success: boolean; msg: string };
    expect(answer.success).toBe(success);
    expect(answer.msg).not.toBe('');
    expect(await holds(after)).toBe(true);
  });
});
