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
