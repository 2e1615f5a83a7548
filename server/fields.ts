// Reads a request's fields from wherever its form puts them: the query, a form
// body, a JSON body, or the JSON text of a single `parameters` field.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

export type Fields = Record<string, unknown>;

export async function readFields(c: Context): Promise<Fields> {
  const fields: Fields = Object.fromEntries(new URL(c.req.url).searchParams);
  if (c.req.method !== 'POST') return fields;
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const text = await c.req.text();
      if (text.trim()) {
        const body: unknown = JSON.parse(text);
        if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
        Object.assign(fields, body);
      }
    } else if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await c.req.parseBody({ all: false });
      for (const [k, v] of Object.entries(form)) fields[k] = v;
      if (typeof fields.parameters === 'string') {
        const record: unknown = JSON.parse(fields.parameters);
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
