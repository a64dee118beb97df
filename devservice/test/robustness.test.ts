/*
 * Malformed requests must get an orderly refusal, and the log must stay free of secrets. The first
 * block sends broken bodies, wrong types, methods and paths, and expects the same envelope of
 * code, message and null data each time. It then checks that the service still works after several
 * broken requests. The second block plays through a session and searches the collected log for
 * each secret that was used.
 */
import { request as httpRequest } from 'node:http';

import { DEMO_PASSWORD } from '../src/accounts';
import { APP_HEADERS, post, signIn, type TestService, sharedService, upload } from './helpers';

let service: TestService;
let base: string;

sharedService({}, (s) => {
  service = s;
  base = s.url;
});

const login = '/oradu-app/auth/loginFirst';

describe('bad input is refused, never a crash', () => {
  // The last two columns are the HTTP status and the code in the envelope. Text that cannot be
  // parsed gives 400, while valid JSON of the wrong shape gives 200 with code 10001. The oversized
  // body holds 1100 × 1024 = 1126400 characters, above the 1048576 bytes of 1 MB.
  it.each([
    ['a body that is not JSON', login, 'POST', APP_HEADERS, '{"loginEmail": ', 400, 10001],
    ['a JSON array', login, 'POST', APP_HEADERS, '[1,2]', 200, 10001],
    ['JSON null', login, 'POST', APP_HEADERS, 'null', 200, 10001],
    ['a JSON text', login, 'POST', APP_HEADERS, '"hello"', 200, 10001],
    ['an empty JSON body where fields are needed', login, 'POST', APP_HEADERS, '', 200, 10001],
    ['fields that are objects', login, 'POST', APP_HEADERS, '{"loginEmail":{},"password":[]}', 200, 10001],
    ['fields that are null', login, 'POST', APP_HEADERS, '{"loginEmail":null,"password":null}', 200, 10001],
    ['a plain-text body', login, 'POST', { 'Content-Type': 'text/plain' }, 'loginEmail=a', 415, 10001],
    [
      'a form body',
      login,
      'POST',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=b',
      415,
      10001,
    ],
    [
      'a body of more than 1 MB',
      login,
      'POST',
      APP_HEADERS,
      JSON.stringify({ loginEmail: 'x'.repeat(1100 * 1024) }),
      413,
      10001,
    ],
    ['GET on an API path', login, 'GET', {}, undefined, 404, 10004],
    ['PUT on an API path', login, 'PUT', APP_HEADERS, '{}', 404, 10004],
    [
      'a refresh token that is a number',
      '/oradu-app/auth/refreshToken',
      'POST',
      APP_HEADERS,
      '{"refreshToken":12}',
      200,
      10001,
    ],
    [
      'a portal request with an array body',
      '/oradu-app/portal/config',
      'POST',
      APP_HEADERS,
      '[]',
      200,
      10001,
    ],
    ['a bad percent escape in the path', '/oradu-app/auth/%E0%A4%A', 'POST', APP_HEADERS, '{}', 400, 10001],
  ])('%s', async (_name, path, method, headers, body, status, code) => {
    // Called directly, since the post helper fixes the method and adds its own headers.
    const res = await fetch(base + path, { method, headers, body });
    expect(res.status).toBe(status);
    const envelope = await res.json();
    expect(envelope).toEqual({ code, message: expect.any(String), data: null });
    expect(envelope.message.length).toBeGreaterThan(0);
  });

  it('ignores a body without a content type on a path that needs no fields', async () => {
    // An undefined body makes fetch send no content type either, and code 0 shows that this is
    // accepted where no field is required.
    const res = await fetch(base + '/oradu-app/portal/config', { method: 'POST', body: undefined });
    expect((await res.json()).code).toBe(0);
  });

  it('still answers after a burst of malformed requests on one connection', async () => {
    const raw = (text: string) =>
      new Promise<number | undefined>((resolve) => {
        const req = httpRequest(base + login, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        });
        req.on('response', (res) => {
          // The body is not needed but has to be drained, or the response would never end and its
          // socket would stay busy.
          res.resume();
          resolve(res.statusCode);
        });
        // A broken connection counts as undefined, so it shows up as a mismatch in the list
        // instead of ending the test early.
        req.on('error', () => resolve(undefined));
        req.end(text);
      });
    // The requests are started together, and the results keep the order of the inputs. Each text
    // is invalid JSON, including "nul", which is one letter short of null.
    const statuses = await Promise.all(['{', '}}', '\u0000', '{"a":', '[', 'nul'].map(raw));
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400]);
    expect((await post(base, '/portal/config')).body.code).toBe(0);
  });
});

describe('the console log', () => {
  it('never shows a password or a token across a whole session', async () => {
    const email = 'normal@demo.oradu.test';
    const record = await signIn(base, email);
    const renewed = (await post(base, '/auth/refreshToken', { refreshToken: record.refreshToken })).body.data;
    await post(base, '/home/info', {}, { token: renewed.accessToken });
    await upload(base, renewed.accessToken, [{ field: 'file', name: 'a.png', data: 'x' }]);
    // A token the service never issued must stay out of the log as well, so a made-up one is sent
    // and searched for below.
    await post(base, '/user/info', {}, { token: 'forged-token-value' });
    await post(base, '/user/loginOut', {}, { token: renewed.accessToken });

    const log = service.logs.join('\n');
    // Proves first that requests are logged at all. With an empty log, the searches below would
    // pass without testing anything.
    expect(log).toContain('[req] POST /oradu-app/auth/loginSecond 200 code=0');
    // Both token pairs are listed, because the first pair was used before the renewal and could
    // have been logged then.
    for (const secret of [
      DEMO_PASSWORD,
      record.accessToken,
      record.refreshToken,
      renewed.accessToken,
      renewed.refreshToken,
      'forged-token-value',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
