// Types shared by the device's modules.
import type { ChannelMessage } from '../platform/channel';
import type { JsonObject, JsonValue } from '../platform/types';

/** One window: an iframe in a box of its own, inside the screen or inside its container's box. */
export interface Win {
  id: string;
  /** Page name, or the address of an outside page. */
  page: string;
  /** The address loaded in the iframe. */
  src: string;
  /** An outside page: sandboxed, never on the channel. */
  outside: boolean;
  opener: string | null;
  /** The window this one was placed inside, if any. */
  container: string | null;
  extras: JsonObject;
  shown: boolean;
  /** Loading, and will show once loaded: it already takes the back key. */
  showing: boolean;
  swipeBack: boolean;
  box: HTMLDivElement;
  frame: HTMLIFrameElement;
  /** The page asked for runtime ready: the channel is open. */
  ready: boolean;
  /** Messages for the page that came before it was ready. */
  queue: ChannelMessage[];
  z: number;
}

/** What a request handler gets. */
export interface ServiceContext {
  /** The window that asked. */
  from: Win;
  args: JsonValue;
  /** Sends an intermediate report to the asking window (upload progress, download state …). */
  progress(value: JsonValue): void;
}

/** Handles one named request; the answer goes back as the reply (a Result object by convention). */
export type Handler = (ctx: ServiceContext) => JsonValue | Promise<JsonValue>;

/** Request names mapped to handlers; see services.ts. */
export type ServiceTable = Record<string, Handler>;

/** Reads an object argument; anything else gives {}. */
export function argObject(args: JsonValue): JsonObject {
  return args && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

/** Reads a text field of an object argument, '' when missing. */
export function argText(args: JsonValue, key: string): string {
  const v = argObject(args)[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
