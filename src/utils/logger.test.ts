/*
 * Feeds the logger values of many shapes and reads back the lines it would print. The table covers
 * secrets recognised by field name or text pattern, and a separate case covers a token known only
 * through registration. Both console methods are replaced by a collector, so nothing here reaches
 * the real console.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { logger } from './logger';

let lines: string[];

beforeEach(() => {
  lines = [];
  // Registered tokens live in the logger's module, so one left over from another test would blank
  // out text here too.
  logger._forgetSecretsForTest();
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * None of these is registered, so in the table only names and patterns can catch them. '4821'
 * would be too short to register anyway.
 */
const SECRETS = ['hunter2-pass', 'eyJhbGciOi.access', 'refresh-77f3', '4821'];

/**
 * The password sits beside the self-reference, so the case needs both redaction and an end to the
 * recursion.
 */
function circular() {
  const node: Record<string, unknown> = { password: 'hunter2-pass' };
  node.self = node;
  return node;
}

describe('redaction', () => {
  // Holds a token in its headers and a password in its body text; the logger keeps the error's
  // code and leaves the request out.
  const axiosError = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', {
    headers: new AxiosHeaders({ Authorization: 'Bearer eyJhbGciOi.access' }),
    data: JSON.stringify({ password: 'hunter2-pass' }),
  });

  // The last column lists text that must survive, so blanking the whole line would fail too. The
  // cut-off JSON cannot be parsed and goes through the text patterns, where the escaped quote
  // inside the password must not end the match early.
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
      new AxiosHeaders({ Authorization: 'Bearer eyJhbGciOi.access', device: 'g_o_o' }),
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
    ['an axios error with its request', axiosError, ['ERR_BAD_RESPONSE']],
    ['a circular object', circular(), ['[circular]']],
    [
      'set-cookie answer headers',
      { 'set-cookie': ['accessToken=eyJhbGciOi.access'], server: 'x' },
      ['"server":"x"'],
    ],
  ])('removes secrets from %s', (_name, value, kept) => {
    logger.debug('label ', value);

    expect(lines).toHaveLength(1);
    // Every secret is looked for in every case, whichever ones the value holds.
    for (const secret of SECRETS) expect(lines[0]).not.toContain(secret);
    for (const text of kept) expect(lines[0]).toContain(text);
    expect(lines[0].startsWith('label ')).toBe(true);
  });

  it('blanks out a registered token wherever it appears', () => {
    logger.registerSecret('opaque-token-value-91');

    // In this address no field name stands before the token, so only its registration can remove
    // it.
    logger.error('request failed: ', new Error('GET https://x.example/file/opaque-token-value-91 failed'));

    expect(lines[0]).not.toContain('opaque-token-value-91');
    expect(lines[0]).toContain('https://x.example/file/');
  });

  it('writes a bare label, and values as text', () => {
    logger.debug('_refreshToken start');
    logger.debug('response statusCode ', 200);
    logger.debug('post ', 'connectionTimeout');

    // "_refreshToken start" stays whole because no ":" or "=" with a value follows the name.
    // Strings are printed without quotes.
    expect(lines).toEqual(['_refreshToken start', 'response statusCode 200', 'post connectionTimeout']);
  });
});
