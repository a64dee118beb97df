export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The service's answer: `ok` only for `code` the number 0 ("0" as text is a refusal).
export type Envelope = {
  ok: boolean;
  code: unknown;
  message: unknown;
  // The `data` member when it is an object.
  data: JsonMap | undefined;
};

// The envelope of a body, or undefined when the body is no JSON object (none, a list, a text).
export function readEnvelope(body: unknown): Envelope | undefined {
  if (!isJsonObject(body)) return undefined;
  return {
    ok: body.code === 0,
    code: body.code,
    message: body.message,
    data: isJsonObject(body.data) ? body.data : undefined,
  };
}

// No integer within the safe range has more than 16 digits.
const LONG_DIGITS = /\d{16}/;

// An integer the parser kept as its digits, since a number would have rounded it.
export function isUnsafeIntegerText(value: unknown): value is string {
  return typeof value === 'string' && /^-?\d{16,}$/.test(value) && !Number.isSafeInteger(Number(value));
}

// The end of the number that starts at `from`, and whether it is written as an integer.
function numberEnd(text: string, from: number): { end: number; integer: boolean } {
  let i = from;
  if (text[i] === '-') i += 1;
  while (i < text.length && text[i] >= '0' && text[i] <= '9') i += 1;
  let integer = true;
  while (i < text.length && /[0-9.eE+-]/.test(text[i])) {
    integer = false;
    i += 1;
  }
  return { end: i, integer };
}

// JSON.parse, except that an integer outside the safe range becomes the text of its digits: a user ID
// such as 1790000000000000001 would otherwise round to 1790000000000000000. One pass over the text, and
// only when it holds a run of 16 digits; a number is quoted only where a value stands, never as a key.
export function parseJson(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  const parts: string[] = [];
  const containers: string[] = [];
  let last = 0;
  let previous = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i += 1;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i += 1;
      previous = '"';
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      const { end, integer } = numberEnd(text, i);
      const literal = text.slice(i, end);
      const atValue =
        previous === ':' ||
        previous === '' ||
        (containers[containers.length - 1] === '[' && (previous === '[' || previous === ','));
      if (integer && atValue && isUnsafeIntegerText(literal)) {
        parts.push(text.slice(last, i), '"' + literal + '"');
        last = end;
      }
      i = end;
      previous = '0';
      continue;
    }
    if (c === '{' || c === '[') containers.push(c);
    else if (c === '}' || c === ']') containers.pop();
    if (c !== ' ' && c !== '\n' && c !== '\r' && c !== '\t') previous = c;
    i += 1;
  }
  parts.push(text.slice(last));
  return JSON.parse(parts.join(''));
}

type Kinds = { text: string; number: number; integer: number; boolean: boolean };
export type FieldKind = keyof Kinds;

const ofKind: { [K in FieldKind]: (value: unknown) => value is Kinds[K] } = {
  text: (value): value is string => typeof value === 'string',
  number: (value): value is number => typeof value === 'number',
  integer: (value): value is number => typeof value === 'number' && Number.isInteger(value),
  boolean: (value): value is boolean => typeof value === 'boolean',
};

// What stands in for a member that is absent (`missing`) or null (`null`); without one, that counts as
// the wrong type.
export type FieldFallback<T> = { missing?: T; null?: T };

// `map[key]` as a value of `kind`; a wrong one throws what `fail` makes of it, so that each caller
// keeps its own error (a bridge message is dropped, a token record refused, an answer logged).
export function readField<K extends FieldKind>(
  map: JsonMap,
  key: string,
  kind: K,
  fail: (value: unknown) => Error,
  fallback: FieldFallback<Kinds[K]> = {},
): Kinds[K] {
  // Own members only: "constructor" is no member of a message.
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (value === undefined && fallback.missing !== undefined) return fallback.missing;
  if (value === null && fallback.null !== undefined) return fallback.null;
  // Where a number is asked for, the digits of one outside the safe range read as the nearest number.
  if ((kind === 'number' || kind === 'integer') && isUnsafeIntegerText(value)) {
    return Number(value) as Kinds[K];
  }
  if (!ofKind[kind](value)) throw fail(value);
  return value;
}

export class JsonUtil {
  // The envelope's `data` when `code` is the number 0, else an empty map.
  static jsonToData(response: { data?: unknown }): JsonMap {
    const envelope = readEnvelope(response.data);
    return envelope?.ok && envelope.data ? envelope.data : {};
  }
}
