// The one message union between the device page and its windows, and the shape
// check both sides run on every message before anything else looks at it.
// Order of checks at a receiver: source window, then shape (this file), then origin.
import type { JsonObject, JsonValue } from './types';

/** Marks our messages; anything else posted to a window is not ours. */
export const CHANNEL = 'tarnwick/1';

/** A window asks the device (or the device asks a window) to do something; answered by a reply with the same id. */
export interface RequestMessage {
  channel: typeof CHANNEL;
  kind: 'request';
  id: number;
  name: string;
  args: JsonValue;
}

/** The answer to a request; `progress` messages may come before the final `result`. */
export interface ReplyMessage {
  channel: typeof CHANNEL;
  kind: 'reply';
  id: number;
  /** Present on the final answer. */
  result?: JsonValue;
  /** Present on an intermediate report (upload progress, download state …). */
  progress?: JsonValue;
}

/** A named event: window → device carries `target`, device → window carries `from`. */
export interface EventMessage {
  channel: typeof CHANNEL;
  kind: 'event';
  name: string;
  payload: JsonObject | null;
  target?: string;
  from?: string;
}

/** A hook call by name with JSON arguments: window → device carries `target`, device → window `from`. */
export interface HookMessage {
  channel: typeof CHANNEL;
  kind: 'hook';
  name: string;
  args: JsonValue[];
  target?: string;
  from?: string;
}

export type ChannelMessage = RequestMessage | ReplyMessage | EventMessage | HookMessage;

/** Names that would reach an object's prototype when used as a key. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** Event, hook and request names: identifiers with dots (e.g. "window.open", "parent_praiseAct"). */
const NAME = /^[A-Za-z_$][\w$.-]{0,127}$/;

/** Whether a text may serve as an event, hook or request name. */
export function isSafeName(value: unknown): value is string {
  return typeof value === 'string' && NAME.test(value) && !FORBIDDEN_KEYS.has(value);
}

/**
 * Whether a text may serve as a window identifier: page names keep their folder
 * ("VSPCamera/new_file") and outside pages go by their address, so more is allowed than in names.
 */
export function isSafeWindowId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 2048 && !FORBIDDEN_KEYS.has(value)
    && ![...value].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '"' || ch === '\\');
}

const MAX_DEPTH = 32;

/**
 * The most a message may carry, counted as (about) the length of its JSON text:
 * a bigger one is dropped like a malformed one, before it is handled anywhere.
 */
export const MAX_MESSAGE_SIZE = 1024 * 1024;

/** What is left of a message's size allowance while its parts are checked. */
interface Budget {
  left: number;
}

const spend = (budget: Budget, n: number): boolean => (budget.left -= n) >= 0;

function safeJson(value: unknown, depth: number, budget: Budget): value is JsonValue {
  if (depth > MAX_DEPTH) return false;
  if (value === null) return spend(budget, 4);
  switch (typeof value) {
    case 'string':
      return spend(budget, value.length + 2);
    case 'boolean':
      return spend(budget, 5);
    case 'number':
      return Number.isFinite(value) && spend(budget, 8);
    case 'object': {
      if (Array.isArray(value)) {
        if (!spend(budget, 2 + value.length)) return false;
        return value.every((v) => safeJson(v, depth + 1, budget));
      }
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) return false;
      for (const key of Object.keys(value)) {
        if (FORBIDDEN_KEYS.has(key) || !spend(budget, key.length + 4)) return false;
        if (!safeJson((value as Record<string, unknown>)[key], depth + 1, budget)) return false;
      }
      // A structured-cloned `{"__proto__": …}` arrives as an own key, which Object.keys lists; belt and braces:
      return !Object.prototype.hasOwnProperty.call(value, '__proto__') && spend(budget, 2);
    }
    default:
      return false;
  }
}

/** Whether a value is plain JSON data without prototype-reaching keys, at most 32 levels deep and 1 MB. */
export function isSafeJson(value: unknown, depth = 0): value is JsonValue {
  return safeJson(value, depth, { left: MAX_MESSAGE_SIZE });
}

function isSafeObjectOrNull(value: unknown, budget: Budget): value is JsonObject | null {
  return value === null || (typeof value === 'object' && !Array.isArray(value) && safeJson(value, 0, budget));
}

const optionalId = (v: unknown): boolean => v === undefined || isSafeWindowId(v);

/**
 * The shape check: a message of ours, with every field of the right kind, and at most
 * MAX_MESSAGE_SIZE in all. Anything else is dropped.
 */
export function isChannelMessage(data: unknown): data is ChannelMessage {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  if (Object.getPrototypeOf(data) !== Object.prototype) return false;
  const m = data as Record<string, unknown>;
  if (m.channel !== CHANNEL) return false;
  for (const key of Object.keys(m)) if (FORBIDDEN_KEYS.has(key)) return false;
  // Names and window ids have their own small limits; the data shares one allowance.
  const budget: Budget = { left: MAX_MESSAGE_SIZE };
  const fits = (v: unknown): boolean => safeJson(v, 0, budget);
  switch (m.kind) {
    case 'request':
      return Number.isSafeInteger(m.id) && isSafeName(m.name) && fits(m.args);
    case 'reply':
      return Number.isSafeInteger(m.id) && (('result' in m && fits(m.result)) || ('progress' in m && fits(m.progress)));
    case 'event':
      return isSafeName(m.name) && isSafeObjectOrNull(m.payload, budget) && optionalId(m.target) && optionalId(m.from);
    case 'hook':
      return isSafeName(m.name) && Array.isArray(m.args) && fits(m.args) && optionalId(m.target) && optionalId(m.from);
    default:
      return false;
  }
}

/** Builds a message with the channel mark. */
export function message<M extends ChannelMessage>(body: Omit<M, 'channel'>): M {
  return { channel: CHANNEL, ...body } as M;
}
