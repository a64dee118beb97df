// Every log line of the app goes through here, so that secrets are removed in one place: values under
// secret-looking names (in objects, JSON texts, cookie and query texts), bearer tokens, and any token
// value the app has seen, wherever it turns up (an error message, an address).

const REDACTED = '[redacted]';
const MAX_DEPTH = 8;
const MAX_SECRETS = 32;
// Short values ("0", "") would blank out unrelated text.
const MIN_SECRET_LENGTH = 6;

const SECRET_NAME = /token|password|passwd|pwd|secret|authorization|cookie|emailcode|^param$/i;
// The tokens' expiry times and lifetimes are worth seeing when a session ends early.
const PUBLIC_NAME = /expires(local)?$|validityseconds$/i;
const SECRET_NAME_SOURCE =
  '[\\w.-]*(?:token|password|passwd|pwd|secret|authorization|cookie|emailcode)[\\w.-]*';
// name=value, name: value, "name": "value" in JSON, cookie, query and header texts.
const PAIR = new RegExp(
  `(["']?${SECRET_NAME_SOURCE}["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s"',;&{}[\\]]+)`,
  'gi',
);
const HEADER_LINE = /\b((?:set-)?cookie\s*:\s*)[^\r\n]*/gi;
const BEARER = /\b(Bearer\s+)[^\s"',;]+/gi;

const knownSecrets: string[] = [];

function scrubText(text: string): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out
    .replace(HEADER_LINE, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(PAIR, (match, name: string, secret: string) => {
      if (!isSecretName(name.replace(/["'\s:=]/g, ''))) return match;
      return secret.startsWith('"') ? `${name}"${REDACTED}"` : name + REDACTED;
    });
}

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name) && !PUBLIC_NAME.test(name);
}

function looksLikeJson(text: string): boolean {
  const t = text.trim();
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}

function isErrorLike(value: object): value is Error {
  // Errors from another realm (Node's fetch in tests, native modules) fail `instanceof Error`.
  return (
    value instanceof Error ||
    (typeof (value as Error).message === 'string' && typeof (value as Error).stack === 'string')
  );
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    if (looksLikeJson(value)) {
      try {
        return JSON.stringify(redactValue(JSON.parse(value), depth, seen));
      } catch {
        // not JSON after all
      }
    }
    return scrubText(value);
  }
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? String(value) : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (isErrorLike(value)) {
      const error = value as Error & { code?: unknown; status?: unknown; cause?: unknown };
      const out: Record<string, unknown> = { name: error.name, message: scrubText(String(error.message)) };
      // An axios error carries its whole request (headers, body); only these fields are worth a line.
      if (error.code !== undefined) out.code = error.code;
      if (typeof error.status === 'number') out.status = error.status;
      if (error.cause !== undefined) out.cause = redactValue(error.cause, depth + 1, seen);
      return out;
    }
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
    if (
      typeof (value as FormData).append === 'function' &&
      typeof (value as FormData).getAll === 'function'
    ) {
      return '[form data]';
    }
    if (value instanceof Map) return redactValue(Object.fromEntries(value), depth, seen);
    const toJSON = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof toJSON === 'function') {
      // AxiosHeaders, Date, URL
      const plain = toJSON.call(value);
      if (plain !== value) return redactValue(plain, depth + 1, seen);
    }
    if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] =
        isSecretName(key) && item !== null && item !== undefined && item !== ''
          ? REDACTED
          : redactValue(item, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet());
}

function format(value: unknown): string {
  const clean = redact(value);
  if (typeof clean === 'string') return clean;
  if (clean === undefined) return 'undefined';
  try {
    return JSON.stringify(clean) ?? String(clean);
  } catch {
    return String(clean);
  }
}

function line(label: string, rest: [value?: unknown]): string {
  return rest.length > 0 ? scrubText(label) + format(rest[0]) : scrubText(label);
}

export const logger = {
  debug(label: string, ...rest: [value?: unknown]): void {
    console.log(line(label, rest));
  },
  error(label: string, ...rest: [value?: unknown]): void {
    console.error(line(label, rest));
  },
  // Token values are blanked out of every later line, even where no field name gives them away.
  registerSecret(value: string): void {
    if (value.length < MIN_SECRET_LENGTH || knownSecrets.includes(value)) return;
    knownSecrets.push(value);
    if (knownSecrets.length > MAX_SECRETS) knownSecrets.shift();
  },
  _forgetSecretsForTest(): void {
    knownSecrets.length = 0;
  },
};
