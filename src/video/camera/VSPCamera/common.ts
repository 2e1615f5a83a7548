// The folder's common functions of the video platform's signing scheme.
import type { JsonObject, JsonValue } from '../../../platform';

/** The `X-VSP-*` headers a request signs, under their names as written. */
export type SignedHeaders = Record<string, string>;

/**
 * The string to sign: the method, the content MD5 and the content type, each followed
 * by a line feed, then for each header in ascending order of its name as written
 * (capitals included) the name in lower case, a line feed, the value and a line feed.
 */
export function create_sign_string(method: string, contentMd5: string, contentType: string, headers: SignedHeaders): string {
  let text = `${method}\n${contentMd5}\n${contentType}\n`;
  // The default sort compares UTF-16 code units: "X-VSP-Date" < "X-VSP-Session" < "X-VSP-User-Agent".
  for (const name of Object.keys(headers).sort()) text += `${name.toLowerCase()}\n${headers[name]}\n`;
  return text;
}

/** Whether a text is itself the JSON of an object or an array. */
function isJsonContainer(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object';
  } catch {
    return false;
  }
}

/** "\" becomes "/", a double quote "“" and a single quote "‘". */
const sanitizeText = (text: string): string => text.replace(/\\/g, '/').replace(/"/g, '“').replace(/'/g, '‘');

function walk(container: JsonObject | JsonValue[]): void {
  const record = container as Record<string, JsonValue>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'string') {
      if (!isJsonContainer(value)) record[key] = sanitizeText(value);
    } else if (value !== null && typeof value === 'object') {
      walk(value);
    }
  }
}

/**
 * Sanitises a request body in place and returns it: every text value, also inside
 * nested objects and arrays, that is not itself the JSON of an object or array gets
 * its backslashes, double and single quotes replaced; other values stay.
 */
export function repalceSpecialStr<T extends JsonObject | JsonValue[]>(body: T): T {
  walk(body);
  return body;
}
