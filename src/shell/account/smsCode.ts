// The SMS-code button of the login, registration, phone-binding, password and
// profile pages: the code request and its 60-second countdown. One countdown per page.
import { isMobileNumber, MOBILE_INVALID } from '../../shared/mobile';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { Clock, ShellEnv } from '../env';
import { byId, valueOf } from '../formUi';
import { TIMEOUT_LONG } from '../../shared/server';
import { tapGuard } from '../../shared/tapGuard';

export const CODE_READY_TEXT = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
/** The button's grey look while the countdown runs. */
export const COUNTING_CLASS = 'code-counting';

export const countdownText = (seconds: number): string => `重新获取(${seconds}s)`;

export interface SmsCode {
  /** A tap on the code button, with the page's `phonenum` value and its hidden `loginflag`. */
  tap(mobile: string, loginflag: string, button: HTMLElement): Promise<void>;
  /** The code request; starts the countdown on the remembered button when the server sent a code. */
  waitCode(mobile: string, loginflag: string): Promise<void>;
  /** Starts the countdown on a button. */
  changeCode(button: HTMLElement): void;
  /** Whether a countdown runs. */
  counting(): boolean;
}

export function createSmsCode(env: Pick<ShellEnv, 'postForm' | 'kit'> & { clock: Clock }): SmsCode {
  let button: HTMLElement | null = null;
  let seconds = 0;
  let stop: (() => void) | null = null;

  function changeCode(target: HTMLElement): void {
    seconds = COUNTDOWN_SECONDS;
    target.textContent = countdownText(seconds);
    target.classList.add(COUNTING_CLASS);
    stop = env.clock.every(1000, () => {
      seconds -= 1;
      if (seconds > 0) {
        target.textContent = countdownText(seconds);
        return;
      }
      stop?.();
      stop = null;
      target.textContent = CODE_READY_TEXT;
      target.classList.remove(COUNTING_CLASS);
    });
  }

  async function waitCode(mobile: string, loginflag: string): Promise<void> {
    const answer = await env.postForm<ResponseEnvelope<unknown>>(
      '/mobile/mlogin/getMobilecode',
      { mobile, loginflag },
      { timeout: TIMEOUT_LONG },
    );
    if (!answer.ok) return;
    const envelope = answer.data;
    // Only the first success starts the countdown (a code asked for again by waitCode finds it running).
    if (envelope?.success === true && stop === null && button) changeCode(button);
    const msg = envelope?.msg;
    if (typeof msg === 'string' && msg !== '') env.kit.toast(msg);
  }

  // A tap while the code request runs sends no second one.
  const asking = tapGuard();

  async function tap(mobile: string, loginflag: string, target: HTMLElement): Promise<void> {
    if (!isMobileNumber(mobile)) {
      env.kit.toast(MOBILE_INVALID);
      return;
    }
    if (stop !== null) return;
    await asking.run(() => {
      button = target;
      return waitCode(mobile, loginflag);
    });
  }

  return { tap, waitCode, changeCode, counting: () => stop !== null };
}

/** Wires a page's code button "getcode" to its `phonenum` field and hidden `loginflag`. */
export function bindCodeButton(doc: Document, sms: SmsCode): void {
  const button = byId(doc, 'getcode');
  button.addEventListener('click', () => void sms.tap(valueOf(doc, 'phonenum'), valueOf(doc, 'loginflag'), button));
}
