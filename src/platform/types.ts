/** JSON data as it crosses the channel between windows and the device. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Stable error codes at the platform edge. */
export type ErrorCode = 'unimplemented' | 'unavailable' | 'cancelled' | 'denied' | 'timeout' | 'invalid';

/** Errors are values at the platform edge, never strings thrown across the channel. */
export type Result<T> = { ok: true; value: T } | { ok: false; code: ErrorCode; message: string };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });
export const fail = <T = never>(code: ErrorCode, message: string): Result<T> => ({ ok: false, code, message });
