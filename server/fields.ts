// Reads a request's fields from wherever its form puts them: the query, a form
// body, a JSON body, or the JSON text of a single `parameters` field.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

export type Fields = Record<string, unknown>;

/** Keys that would reach an object's prototype when assigned: a request never names them. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** An object without a prototype holding the entries but the prototype keys. */
function bare(entries: Iterable<[string, unknown]>): Fields {
  const out = Object.create(null) as Fields;
  for (const [k, v] of entries) if (!PROTOTYPE_KEYS.has(k)) out[k] = v;
  return out;
}

/**
 * A JSON text as data: every object without a prototype, and without the prototype keys
 * at any depth, so that no field arrives through `__proto__` as if it were the body's own.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value) ? bare(Object.entries(value)) : value,
  );
}

export async function readFields(c: Context): Promise<Fields> {
  const fields = bare(new URL(c.req.url).searchParams);
  if (c.req.method !== 'POST') return fields;
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const text = await c.req.text();
      if (text.trim()) {
        const body = parseJson(text);
        if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
        for (const [k, v] of Object.entries(body)) fields[k] = v;
      }
    } else if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await c.req.parseBody({ all: false });
      for (const [k, v] of Object.entries(form)) if (!PROTOTYPE_KEYS.has(k)) fields[k] = v;
      if (typeof fields.parameters === 'string') {
        const record = parseJson(fields.parameters);
        if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('not an object');
        fields.parameters = record;
      }
    }
  } catch {
    throw new HTTPException(400, { message: '请求数据格式错误' });
  }
  return fields;
}

/** A field as trimmed text ("" when absent or not a text/number). */
export function text(fields: Fields, name: string): string {
  const v = fields[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** A positive whole number field, or the fallback. */
export function int(fields: Fields, name: string, fallback: number): number {
  const n = Number.parseInt(text(fields, name), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** "1", one of 3, 4, 5, 7 and 8, then nine digits. */
export function isMobile(value: string): boolean {
  return /^1[34578]\d{9}$/.test(value);
}
