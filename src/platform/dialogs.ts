import type { Result } from './types';

/** Options of the native waiting dialog. */
export interface WaitingOptions {
  /** Width of the dialog box ("100%"). */
  width?: string;
  /** Height of the dialog box ("100%"). */
  height?: string;
  /** Text colour ("#333333"). */
  color?: string;
  /** Background ("#f4f4f4"). */
  background?: string;
  /** Corner radius ("0px"). */
  round?: string;
  /** The loading picture (an app path such as "/images/icon/loading.png") and its height. */
  loading?: { icon?: string; height?: string };
}

export interface DialogsApi {
  /** Shows the native waiting dialog with a title. */
  showWaiting(title: string, options?: WaitingOptions): Promise<Result<void>>;
  /** Closes the native waiting dialog. */
  closeWaiting(): Promise<Result<void>>;
  /** Native alert; resolves when dismissed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Native confirm; resolves with the index of the button chosen, -1 when dismissed. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  /** Native prompt; resolves with the button index and the text typed. */
  prompt(message: string, title?: string, tip?: string, buttons?: string[]): Promise<{ index: number; value: string }>;
}

/** The UI kit's page-drawn dialogs. */
export interface KitDialogsApi {
  /** A short message that closes itself; its text stays in the DOM while shown. */
  toast(message: string, options?: { duration?: number }): void;
  /** The loading overlay with a text; returns its close function. */
  loading(text?: string): () => void;
  /** A page-drawn alert; resolves when dismissed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** A page-drawn confirm; resolves with the index of the button chosen. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  /** A page-drawn prompt; resolves with the button index and the text typed. */
  prompt(message: string, title?: string, tip?: string, buttons?: string[]): Promise<{ index: number; value: string }>;
  /** An action sheet; resolves with the index chosen, -1 when cancelled. */
  actionSheet(items: string[], cancel?: string): Promise<number>;
  /** A popover anchored to an element; resolves with the index chosen, -1 when dismissed. */
  popover(anchor: Element, items: string[]): Promise<number>;
}

// ---------------------------------------------------------------------------
// Browser implementation of the native dialogs: drawn by the device over the
// phone screen. The page-drawn kit dialogs live in ./kit/dialogs.
// ---------------------------------------------------------------------------
import { call, callResult } from './client';
import type { JsonObject } from './types';

/** The native dialogs of the runtime. */
export const dialogs: DialogsApi = {
  showWaiting: (title, options) =>
    callResult<void>('dialogs.showWaiting', { title: String(title ?? ''), options: (options ?? {}) as unknown as JsonObject }),
  closeWaiting: () => callResult<void>('dialogs.closeWaiting', null),
  async alert(message, title, button) {
    await call('dialogs.alert', { message: String(message ?? ''), title: title ?? null, button: button ?? null });
  },
  async confirm(message, title, buttons) {
    const r = await call('dialogs.confirm', { message: String(message ?? ''), title: title ?? null, buttons: buttons ?? null });
    return typeof r === 'number' ? r : -1;
  },
  async prompt(message, title, tip, buttons) {
    const r = await call('dialogs.prompt', { message: String(message ?? ''), title: title ?? null, tip: tip ?? null, buttons: buttons ?? null });
    if (r && typeof r === 'object' && !Array.isArray(r) && typeof r.index === 'number') {
      return { index: r.index, value: typeof r.value === 'string' ? r.value : '' };
    }
    return { index: -1, value: '' };
  },
};
