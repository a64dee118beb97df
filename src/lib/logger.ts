// Every log line of the app goes through here, so that secrets are removed in one place: values under
// secret-looking names (in objects, JSON texts, cookie, query and header texts, bridge addresses),
// bearer tokens, and any token value the app has seen, wherever it turns up (an error message, an
// address).
import { provideSeam } from './seams';

const REDACTED = '[redacted]';
const MAX_DEPTH = 8;
const MAX_SECRETS = 32;
// Short values ("0", "") would blank out unrelated text.
const MIN_SECRET_LENGTH = 6;
// Every text is cut to this many characters before it is searched, and every line after it is built:
// the patterns below stay cheap whatever the service or a page sends.
const MAX_TEXT = 4096;
const MAX_LINE = 16_384;
// A JSON text up to this size is parsed and redacted field by field; a longer one is cut as text.
const MAX_JSON_TEXT = 65_536;

const SECRET_NAME =
  /token|password|passwd|pwd|secret|authorization|cookie|emailcode|signature|credential|^param$|^sig$/i;
// The tokens' expiry times and lifetimes are worth seeing when a session ends early.
const PUBLIC_NAME = /expires(local)?$|validityseconds$/i;

// Patterns over outside text: every run is bounded or unambiguous, and a name may only start where a
// name character does not precede it, so the time is linear in the text.
const NAME_CHAR = '[\\w.-]';
const named = (words: string, exact: string) =>
  `(?<!${NAME_CHAR})(?:${NAME_CHAR}{0,40}?(?:${words})${NAME_CHAR}{0,40}|${exact})(?!${NAME_CHAR})`;
// Values that may hold anything (spaces, ";", quotes): unquoted, they are cut to the end of the line.
const LINE_NAME = named('password|passwd|pwd|secret|emailcode', 'param');
// Values that end at a space, ";" or "&", so that the rest of a cookie or query text stays readable.
const WORD_NAME = named('token|authorization|cookie|signature|credential', 'sig');
const QUOTE = `\\\\?["']?`;
const SEPARATOR = '\\s{0,8}[:=]\\s{0,8}';
// An escaped quote (JSON inside a JSON text), a double or single quote (to the closing one or to the
// end of a cut text), then the unquoted forms.
const QUOTED = `\\\\"(?:[^\\\\]|\\\\(?!"))*(?:\\\\"|$)|"(?:[^"\\\\]|\\\\.)*(?:"|$)|'(?:[^'\\\\]|\\\\.)*(?:'|$)`;
const LINE_PAIR = new RegExp(`(${QUOTE}${LINE_NAME}${QUOTE}${SEPARATOR})(${QUOTED}|[^\\r\\n]+)`, 'gi');
const WORD_PAIR = new RegExp(
  `(${QUOTE}${WORD_NAME}${QUOTE}${SEPARATOR})(${QUOTED}|[^\\s"',;&{}[\\]]+)`,
  'gi',
);
// ["password", "value"]: header and form entries written as pairs.
const ENTRY = new RegExp(
  `(\\[\\s{0,8}${QUOTE}(?:${LINE_NAME}|${WORD_NAME})${QUOTE}\\s{0,8},\\s{0,8})(${QUOTED}|[^\\s,\\]]+)`,
  'gi',
);
const HEADER_LINE = /\b((?:set-)?cookie\s{0,8}:\s{0,8}|(?:proxy-)?authorization\s{0,8}:\s{0,8})[^\r\n]*/gi;
const BEARER = /\b(Bearer\s{1,8})[^\s"',;]+/gi;
const PERCENT = /%[0-9a-f]{2}/i;

const knownSecrets: string[] = [];

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…[${text.length - max} more]`;
}

function dropKnownSecrets(text: string): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

function replacement(name: string, secret: string): string {
  if (secret.startsWith('\\"')) return `${name}\\"${REDACTED}\\"`;
  if (secret.startsWith('"')) return `${name}"${REDACTED}"`;
  if (secret.startsWith("'")) return `${name}'${REDACTED}'`;
  return name + REDACTED;
}

function scrubPlain(text: string): string {
  const pair = (match: string, name: string, secret: string) =>
    isSecretName(name.replace(/[\\"'\s:=,[]/g, '')) ? replacement(name, secret) : match;
  return text
    .replace(HEADER_LINE, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(ENTRY, pair)
    .replace(LINE_PAIR, pair)
    .replace(WORD_PAIR, pair);
}

function percentDecoded(text: string): string {
  let out = text;
  // Twice, for a parameter that was encoded once more inside an address.
  for (let round = 0; round < 2 && PERCENT.test(out); round++) {
    try {
      out = decodeURIComponent(out);
    } catch {
      out = out.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  }
  return out;
}

function scrubText(text: string): string {
  // Known values go first, so that the cut cannot leave half of one behind.
  const cutText = cut(dropKnownSecrets(text), MAX_TEXT);
  const clean = scrubPlain(cutText);
  if (!PERCENT.test(cutText)) return clean;
  // Names and separators may be percent-encoded (a bridge address, a query); when the decoded text
  // gives anything away, the decoded and redacted text is written instead.
  const decoded = percentDecoded(cutText);
  const decodedClean = scrubPlain(dropKnownSecrets(decoded));
  return decodedClean === decoded ? clean : decodedClean;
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
    if (value.length <= MAX_JSON_TEXT && looksLikeJson(value)) {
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
      const out: Record<string, unknown> = {
        name: scrubText(String(error.name)),
        message: scrubText(String(error.message)),
      };
      // A transport error may carry its whole request (headers, body); only these fields are worth a line.
      if (error.code !== undefined) out.code = redactValue(error.code, depth + 1, seen);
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
    if (Array.isArray(value)) {
      // A [name, value] entry, as headers and form fields are listed.
      if (value.length === 2 && typeof value[0] === 'string' && isSecretName(value[0])) {
        return [value[0], REDACTED];
      }
      return value.map((item) => redactValue(item, depth + 1, seen));
    }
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
  const text = rest.length > 0 ? scrubText(label) + format(rest[0]) : scrubText(label);
  return cut(text, MAX_LINE);
}

// Read once: a release build (`__DEV__` false) writes no debug line, and builds none.
const writesDebug = typeof __DEV__ !== 'undefined' && __DEV__ === true;

type Output = (level: 'debug' | 'error', text: string) => void;
const toConsole: Output = (level, text) => (level === 'debug' ? console.log(text) : console.error(text));
let output = toConsole;

export const logger = {
  debug(label: string, ...rest: [value?: unknown]): void {
    if (!writesDebug) return;
    output('debug', line(label, rest));
  },
  error(label: string, ...rest: [value?: unknown]): void {
    output('error', line(label, rest));
  },
  // Token values are blanked out of every later line, even where no field name gives them away.
  registerSecret(value: string): void {
    if (value.length < MIN_SECRET_LENGTH || knownSecrets.includes(value)) return;
    knownSecrets.push(value);
    if (knownSecrets.length > MAX_SECRETS) knownSecrets.shift();
  },
};

provideSeam('logger.forgetSecrets', () => {
  knownSecrets.length = 0;
});
// Where the lines go; null is the console again.
provideSeam('logger.output', (next: Output | null) => {
  output = next ?? toConsole;
});
