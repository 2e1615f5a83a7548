import type { Result } from './types';

/** Options of the native waiting dialog. */
export interface WaitingOptions {
  width?: string;
  height?: string;
  color?: string;
  background?: string;
  round?: string;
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
  alert(message: string, title?: string, button?: string): Promise<void>;
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, title?: string, tip?: string, buttons?: string[]): Promise<{ index: number; value: string }>;
  /** An action sheet; resolves with the index chosen, -1 when cancelled. */
  actionSheet(items: string[], cancel?: string): Promise<number>;
  /** A popover anchored to an element; resolves with the index chosen, -1 when dismissed. */
  popover(anchor: Element, items: string[]): Promise<number>;
}
