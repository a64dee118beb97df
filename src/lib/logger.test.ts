/*
 * Checks what the logger finally writes, by replacing both console methods before each test and
 * collecting the lines in one shared list. Registered secrets are module state, so they are
 * cleared at the same point and no test inherits a token from another. The debug checks need a
 * logger that was loaded with __DEV__ true; the last group loads its own copies to vary that flag.
 */
import { HttpError, RequestHeaders, type HttpResponse } from '../api/fetch_adapter';
import { logger } from './logger';
import { seams } from '../../test/seams';

let lines: string[];

beforeEach(() => {
  // The spies look this variable up on each call, so they fill the new list, not the previous
  // test's.
  lines = [];
  seams.forgetLogSecrets();
  seams.logTo(null);
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
});

const SECRETS = ['hunter2-pass', 'eyJhbGciOi.access', 'refresh-77f3', '4821'];

function circular() {
  const node: Record<string, unknown> = { password: 'hunter2-pass' };
  node.self = node;
  return node;
}

describe('redaction', () => {
  const answer: HttpResponse = {
    data: JSON.stringify({ accessToken: 'eyJhbGciOi.access' }),
    status: 401,
    statusText: '',
    headers: {},
    url: 'https://x.example/a',
    request: {
      method: 'POST',
      url: 'https://x.example/a',
      headers: new RequestHeaders({ Authorization: 'Bearer eyJhbGciOi.access' }),
      data: JSON.stringify({ password: 'hunter2-pass' }),
    },
  };
  // The request carries the token in a header and the password in its body. Of an error the logger
  // writes name, message, code, status and cause, and passes over other members.
  const httpError = new HttpError('Request failed', 'badStatus', answer);

  // The third column lists text that has to survive, so blanking the whole line would fail too. In
  // the cut-off row the secret value runs past the escaped quote to the one after x.
  it.each<[string, unknown, string[]]>([
    [
      'a flat body',
      { loginEmail: 'a@b.example', password: 'hunter2-pass', emailCode: '4821' },
      ['a@b.example'],
    ],
    [
      'a token record nested in an envelope',
      {
        code: 0,
        data: { accessToken: 'eyJhbGciOi.access', refreshToken: 'refresh-77f3', accessValiditySeconds: 900 },
      },
      ['"accessValiditySeconds":900'],
    ],
    ['a JSON text', JSON.stringify({ data: { refreshToken: 'refresh-77f3' }, code: 0 }), ['"code":0']],
    [
      'a cut-off JSON text',
      'body {"loginEmail":"a@b.example","password":"hunter2-pass\\"x","co',
      ['a@b.example'],
    ],
    [
      'request headers',
      new RequestHeaders({ Authorization: 'Bearer eyJhbGciOi.access', device: 'g_o_o' }),
      ['g_o_o'],
    ],
    [
      'a cookie text',
      'accessToken=eyJhbGciOi.access; language=en; refreshToken="refresh-77f3"',
      ['language=en'],
    ],
    ['a cookie header line', 'Cookie: sid=eyJhbGciOi.access', ['Cookie: ']],
    ['a bearer text', 'sent Bearer eyJhbGciOi.access to the service', ['to the service']],
    ['an address with a token query', 'https://x.example/p?token=eyJhbGciOi.access&lang=en', ['lang=en']],
    ['an error whose message holds a body', new Error('bad {"password":"hunter2-pass"}'), ['"name":"Error"']],
    ['an HTTP error with its request', httpError, ['badStatus']],
    ['a circular object', circular(), ['[circular]']],
    [
      'set-cookie answer headers',
      { 'set-cookie': ['accessToken=eyJhbGciOi.access'], server: 'x' },
      ['"server":"x"'],
    ],
  ])('removes secrets from %s', (_name, value, kept) => {
    logger.debug('label ', value);

    expect(lines).toHaveLength(1);
    for (const secret of SECRETS) expect(lines[0]).not.toContain(secret);
    for (const text of kept) expect(lines[0]).toContain(text);
    expect(lines[0].startsWith('label ')).toBe(true);
  });

  it('blanks out a registered token wherever it appears', () => {
    logger.registerSecret('opaque-token-value-91');

    // No secret-looking name and separator introduce the value in this address, so it takes the
    // registry to find it.
    logger.error('request failed: ', new Error('GET https://x.example/file/opaque-token-value-91 failed'));

    expect(lines[0]).not.toContain('opaque-token-value-91');
    expect(lines[0]).toContain('https://x.example/file/');
  });

  it('writes a bare label, and values as text', () => {
    logger.debug('_refreshToken start');
    logger.debug('response statusCode ', 200);
    logger.debug('post ', 'connectionTimeout');

    expect(lines).toEqual(['_refreshToken start', 'response statusCode 200', 'post connectionTimeout']);
  });
});

describe('long and hostile texts', () => {
  const K64 = 64 * 1024;
  const hostile: [string, string][] = [
    ['"token" repeated', 'token'.repeat(K64 / 5)],
    ['one run of name characters', 'a'.repeat(K64)],
    ['names without separators', 'accessToken_'.repeat(K64 / 12)],
    ['unbalanced quotes after names', '"password":"\\'.repeat(K64 / 14)],
    ['pairs with open quotes', "token='".repeat(K64 / 7)],
    ['escaped quotes', '\\"password\\":\\"'.repeat(K64 / 18)],
    ['percent signs', 'param=%7B%22'.repeat(K64 / 12)],
  ];

  // Guards against a return of the super-linear pattern (minutes for such a text), not a speed goal.
  it.each(hostile)('logs 64 KB of %s in well under a second', (_name, text) => {
    const start = Date.now();
    logger.debug('接口返回: ', { code: 0, data: { reply: text } });
    logger.debug('text ', text);

    expect(Date.now() - start).toBeLessThan(1000);
    // A line is cut at 16384 characters and then gets a short note of how much is missing; 20000
    // leaves room for that note.
    expect(lines.every((line) => line.length < 20_000)).toBe(true);
  });

  it('cuts a long text first and still hides a value the cut leaves open', () => {
    const name = '"password":"';
    // The 4080 characters of padding and the 12 of the name leave 4 before the limit of 4096, so
    // the cut keeps S3cr behind a quote that never closes. The pattern takes such a value to the
    // end of the text.
    const padding = 'x'.repeat(4096 - name.length - 4);

    logger.debug('body ', `${padding}${name}S3cret!pass word"`);

    expect(lines[0]).not.toContain('S3cr');
    expect(lines[0].length).toBeLessThan(4200);
  });

  it('hides a registered token even where the cut falls inside it', () => {
    const token = 'registered-token-value-0a1b2c3d';
    logger.registerSecret(token);

    // Cutting first would keep the token's first 10 characters, which no longer match the
    // registered value. Replaced before the cut, it becomes the 10 characters of [redacted], and
    // the text is exactly 4096 long.
    logger.debug('body ', 'y'.repeat(4096 - 10) + token);

    expect(lines[0]).not.toContain(token.slice(0, 8));
  });
});

describe('builds', () => {
  // The flag is read once, while the logger module is evaluated, so each case needs a copy
  // evaluated under its own value. isolateModules gives that copy a separate registry, and the
  // finally block puts the flag back even when loading throws.
  function loadWithDev(dev: boolean): typeof logger {
    const g = globalThis as { __DEV__?: boolean };
    const before = g.__DEV__;
    g.__DEV__ = dev;
    try {
      let fresh!: typeof logger;
      jest.isolateModules(() => {
        fresh = (jest.requireActual('./logger') as { logger: typeof logger }).logger;
      });
      return fresh;
    } finally {
      g.__DEV__ = before;
    }
  }

  it.each([
    ['a development build writes debug and error lines', true, ['post connectionError', 'failed x']],
    ['a release build writes only error lines', false, ['failed x']],
  ])('%s', (_name, dev, expected) => {
    const built = loadWithDev(dev);

    // The flag is already restored here, but the copy keeps the value it read at load. Its lines
    // reach the same spies because console is global.
    built.debug('post ', 'connectionError');
    built.error('failed ', 'x');

    expect(lines).toEqual(expected);
  });
});
