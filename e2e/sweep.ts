// Looks for secrets in what the app wrote during the browser suite: the forms a secret takes when it
// slips into a log line, an address or a file.

export type Captured = { kind: string; text: string };
export type CapturedTest = { title: string; lines: Captured[]; apiRequests: number };
export type Leak = { secret: string; form: string; test: string; kind: string; excerpt: string };

function base64Fragments(bytes: Buffer): string[] {
  const out: string[] = [];
  // Inside a longer encoded text the secret may start at any of three byte offsets; only the groups
  // made of its own bytes alone are the same whatever surrounds it.
  for (let offset = 0; offset < 3; offset++) {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    const start = offset === 0 ? 0 : 4;
    const end = (offset + bytes.length) % 3 === 0 ? encoded.length : encoded.length - 4;
    const fragment = encoded.slice(start, end);
    if (fragment.length >= 8) out.push(fragment);
  }
  return out;
}

// Every form of one secret that the sweep searches for, by name.
export function formsOf(secret: string): Map<string, string> {
  const forms = new Map<string, string>([['raw', secret]]);
  const percent = encodeURIComponent(secret);
  if (percent !== secret) {
    forms.set('percent-encoded', percent);
    forms.set(
      'percent-encoded (lower case)',
      percent.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase()),
    );
    forms.set('percent-encoded twice', encodeURIComponent(percent));
  }
  const json = JSON.stringify(secret).slice(1, -1);
  if (json !== secret) forms.set('JSON-escaped', json);
  base64Fragments(Buffer.from(secret, 'utf8')).forEach((fragment, offset) => {
    forms.set(`base64 (offset ${offset})`, fragment);
    const urlSafe = fragment.replace(/\+/g, '-').replace(/\//g, '_');
    if (urlSafe !== fragment) forms.set(`URL-safe base64 (offset ${offset})`, urlSafe);
  });
  return forms;
}

function excerpt(text: string, at: number, length: number): string {
  const before = text.slice(Math.max(0, at - 60), at);
  const after = text.slice(at + length, at + length + 60);
  return `${before}<secret>${after}`.replace(/\s+/g, ' ');
}

// Four digits turn up everywhere (times, amounts, service codes), so a code counts only where it stands
// alone after a word naming a code, and not as the envelope's numeric "code" field or a status.
function codeLeaks(code: string, text: string): number[] {
  const found: number[] = [];
  const pattern = new RegExp(`(?<![\\w.-])${code}(?![\\w.])`, 'g');
  for (const match of text.matchAll(pattern)) {
    const before = text.slice(Math.max(0, match.index - 40), match.index);
    if (/"code"\s*:\s*$/.test(before)) continue;
    // The app's own status numbers (9101) are logged after "statusCode".
    if (/code|验证码/i.test(before.replace(/status\s*code/gi, ''))) found.push(match.index);
  }
  return found;
}

export function findLeaks(tests: CapturedTest[], secrets: { strong: string[]; codes: string[] }): Leak[] {
  const leaks: Leak[] = [];
  const searched = [...new Set(secrets.strong)].map((secret) => ({ secret, forms: formsOf(secret) }));
  const codes = [...new Set(secrets.codes)];
  for (const test of tests) {
    for (const { kind, text } of test.lines) {
      for (const { secret, forms } of searched) {
        for (const [form, value] of forms) {
          const at = text.indexOf(value);
          if (at >= 0) {
            leaks.push({ secret, form, test: test.title, kind, excerpt: excerpt(text, at, value.length) });
          }
        }
      }
      for (const code of codes) {
        for (const at of codeLeaks(code, text)) {
          leaks.push({
            secret: code,
            form: 'e-mailed code',
            test: test.title,
            kind,
            excerpt: excerpt(text, at, 4),
          });
        }
      }
    }
  }
  return leaks;
}

export const REQUEST_LINE = '接口请求：';
