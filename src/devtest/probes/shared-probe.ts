// A test page for the shared conventions: the session across windows, popToTarget
// along a chain of windows, and the picture-preview back rule with a stand-in preview.
import { local, windows } from '../../platform';
import { startPage } from '../../shared/page';
import { getQuery, postForm } from '../../shared/server';
import { back, hidePlusLoading, installPhoneDialling, popToTarget, showPlusLoading } from '../../shared/domain';
import { installPreviewBackRule } from '../../shared/previewBack';
import { isEnvelope, isLoginFailure, type LoginAnswer } from '../../shared/envelope';

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const say = (text: string): void => {
  $('out').textContent = text;
  // Also where it outlives the window.
  local.setItem('probe.out', text);
};

void startPage((info) => {
  $('who').textContent = info.id;
  // The window's place in the chain comes from its id: `probe-2` gives 2 and opens `probe-3`. An
  // id of another form gives 0, so its next window is `probe-1`.
  const step = Number(/^probe-(\d+)$/.exec(info.id)?.[1] ?? '0');
  const preview = $('preview');
  // The `hidden` flag is the preview's whole state: the back rule reads and sets it, and the
  // `preview-open` button clears it.
  installPreviewBackRule({ isOpen: () => !preview.hidden, close: () => (preview.hidden = true) });

  $('login').addEventListener('click', async () => {
    const a = await postForm<LoginAnswer>('/a/login', {
      username: $<HTMLInputElement>('user').value,
      password: $<HTMLInputElement>('pass').value,
      mobileLogin: 'true',
      pwdLogin: 'true',
    });
    // An answer that arrived can still carry a login failure, so `ok` alone does not count as
    // logged in.
    say(a.ok && !isLoginFailure(a.data) ? 'login ok' : 'login failed');
  });
  $('whoami').addEventListener('click', async () => {
    const a = await getQuery<unknown>('/a/mobile/user/form');
    if (!a.ok) return say(`fail:${a.reason}`);
    // Three outcomes stay distinct: no usable answer reads `fail:` with the reason, an envelope
    // without success or without a user reads `refused`, and a user without a login name reads
    // `user:` with nothing after it.
    const user = isEnvelope<{ user?: { loginName?: string } }>(a.data) && a.data.success ? a.data.body?.user : undefined;
    say(user ? `user:${user.loginName ?? ''}` : 'refused');
  });
  $('open-next').addEventListener('click', () => {
    void windows.open({ url: 'shared-probe', id: `probe-${step + 1}` });
  });
  $('pop').addEventListener('click', () => void popToTarget($<HTMLInputElement>('target').value));
  $('preview-open').addEventListener('click', () => (preview.hidden = false));
  $('back').addEventListener('click', () => back());
  $('blocking').addEventListener('click', async () => {
    const a = await getQuery<unknown>('/a/mobile/home/getWeather', {}, { blocking: true, timeout: 1500 });
    say(a.ok ? 'blocking:ok' : `blocking:${a.reason}`);
  });
  $('loading-show').addEventListener('click', () => void showPlusLoading());
  $('loading-hide').addEventListener('click', () => void hidePlusLoading());
  installPhoneDialling(document);
  // Said last, when the listeners above are attached, so a test that waits for it can click at
  // once. It also replaces what an earlier window left in `probe.out`.
  say('ready');
});
