/*
 * Searches everything captured from the browser suite for issued tokens, the demo password and
 * mailed codes, and fails with a report when one turns up. Planted texts first show that findLeaks
 * catches encoded secrets and passes over look-alikes, so that an empty result carries weight. The
 * last test then loads the captured files and the log of issued secrets, checks that both hold
 * enough to search, and only after that looks for leaks.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PASSWORD } from '../devservice/src/accounts';
import { expect, test } from './fixtures';
import { CAPTURED_DIR, ISSUED_FILE, TOKEN_MARKER } from './ports';
import { findLeaks, formsOf, REQUEST_LINE, type CapturedTest } from './sweep';

// Runs after every other browser test: nothing the app wrote holds a token, a password or a mailed code.

const TOKEN = `${TOKEN_MARKER}q3Zx_9-LmTn0PaR7wYbC2dEfGhIjKlMnOpQrStUvWxY`;

test.describe('the sweep finds', () => {
  const wrap = (text: string) => `接口返回: {"data":"${text}","n":1}`;
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  // The number of bytes before a secret, modulo 3, decides which base64 fragment can match. The 13
  // bytes of `{"password":"` and the single `x` both give offset 1; `x?` gives offset 2.
  const cases: [string, string][] = [
    ['a raw token', wrap(TOKEN)],
    ['a percent-encoded password', wrap(encodeURIComponent(DEMO_PASSWORD))],
    ['a base64 password inside a longer text', wrap(b64(`{"password":"${DEMO_PASSWORD}"}`))],
    ['a base64 token after one byte', b64(`x${TOKEN}`)],
    ['a URL-safe base64 token after two bytes', b64(`x?${TOKEN}>>`).replace(/\+/g, '-').replace(/\//g, '_')],
    ['a mailed code in a request body', '请求参数：{"loginEmail":"a@b.c","emailCode":"4821"}'],
  ];
  for (const [name, text] of cases) {
    test(name, () => {
      const leaks = findLeaks(
        [{ title: 'planted', lines: [{ kind: 'console.log', text }], apiRequests: 0 }],
        {
          strong: [TOKEN, DEMO_PASSWORD],
          codes: ['4821'],
        },
      );
      // Several forms of one secret may match the same text, so the number of leaks is not fixed.
      expect(leaks.length).toBeGreaterThan(0);
    });
  }

  test('nothing in text that only looks alike', () => {
    // Each 4821 here fails a different test in codeLeaks: the first follows a numeric "code"
    // field, 48210 has a further digit, and the last follows "statusCode", which is removed before
    // the word "code" is looked for. The token piece is 12 characters long, too short to match the
    // whole.
    const text = [
      '接口返回:  {"code":4821,"message":"验证码错误"}',
      `请求header： {"Authorization":"[redacted]"} ${TOKEN.slice(2, 14)}`,
      'amount 48210.00, time 1734662400000, response statusCode 4821',
    ].join('\n');
    const leaks = findLeaks([{ title: 'clean', lines: [{ kind: 'console.log', text }], apiRequests: 0 }], {
      strong: [TOKEN, DEMO_PASSWORD],
      codes: ['4821'],
    });
    expect(leaks).toEqual([]);
    // The percent-encoded form exists only when encodeURIComponent changes the password, so this
    // also requires DEMO_PASSWORD to hold such a character.
    expect([...formsOf(DEMO_PASSWORD).keys()]).toEqual(
      expect.arrayContaining(['raw', 'percent-encoded', 'base64 (offset 0)', 'base64 (offset 2)']),
    );
  });
});

test('the whole suite wrote no token, password or mailed code', () => {
  expect(existsSync(CAPTURED_DIR), 'no browser test recorded what the app wrote').toBe(true);
  // Each directory entry is parsed as one CapturedTest; a file that is not JSON makes the test
  // throw.
  const tests = readdirSync(CAPTURED_DIR).map(
    (file) => JSON.parse(readFileSync(path.join(CAPTURED_DIR, file), 'utf8')) as CapturedTest,
  );
  // The log mixes two kinds of line: `code:4821` yields the code 4821, and a line without that
  // prefix counts as a token.
  const issued = existsSync(ISSUED_FILE) ? readFileSync(ISSUED_FILE, 'utf8').split('\n').filter(Boolean) : [];
  const codes = issued.filter((l) => l.startsWith('code:')).map((l) => l.slice(5));
  const tokens = issued.filter((l) => !l.startsWith('code:'));
  expect(tokens.length, 'the service issued no tokens: was DEVSERVICE_ISSUED_LOG passed on?').toBeGreaterThan(
    0,
  );
  // As each token begins with the marker, searching for the marker alone also finds a token that
  // was cut short.
  expect(tokens.every((t) => t.startsWith(TOKEN_MARKER))).toBe(true);

  // A sweep that saw nothing proves nothing: the app's own request lines must be there.
  const lines = tests.flatMap((t) => t.lines);
  const requestLines = lines.filter((l) => l.text.includes(REQUEST_LINE)).length;
  const apiRequests = tests.reduce((sum, t) => sum + t.apiRequests, 0);
  expect(apiRequests).toBeGreaterThan(0);
  // Half of the requests, rounded up, must have left a line: 7 requests need at least 4.
  expect(
    requestLines,
    `${requestLines} request lines for ${apiRequests} API requests: is the build writing debug lines?`,
  ).toBeGreaterThanOrEqual(Math.ceil(apiRequests / 2));

  const leaks = findLeaks(tests, { strong: [...tokens, TOKEN_MARKER, DEMO_PASSWORD], codes });
  // The cut to 20 keeps a failure readable and cannot hide one, since a single leak already makes
  // the list non-empty.
  const report = leaks
    .slice(0, 20)
    .map((l) => `${l.form} of ${l.secret.slice(0, 6)}… in ${l.kind} of "${l.test}": ${l.excerpt}`);
  expect(report, `leaks in ${lines.length} captured lines`).toEqual([]);
  test.info().annotations.push({
    type: 'sweep',
    description: `${tests.length} tests, ${lines.length} lines (${requestLines} request lines), ${tokens.length} tokens, ${codes.length} codes`,
  });
  console.log(
    `log sweep: ${tests.length} tests, ${lines.length} captured lines (${requestLines} request lines for ${apiRequests} API requests), ${tokens.length} tokens and ${codes.length} codes looked for`,
  );
});
