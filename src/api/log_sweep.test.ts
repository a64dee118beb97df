/*
 * Plays a whole signed-in session against a local server and checks that no password, email code
 * or token turns up in the captured log, while harmless text stays readable. The first test walks
 * from sign-in through refresh, upload and download to a refused refresh, and searches all its log
 * lines at the end. The table after it hands single values straight to the logger, with secrets
 * that no session has stored. Both read the shared `lines`, which is captured anew before each
 * test.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { captureLogs, startApp } from '../../test/net/harness';
import { NodeBlob, NodeFormData, sendJson, startServer, type TestServer } from '../../test/net/http_fixture';
import { nodeFileSinkFactory } from '../../test/net/node_file_sink';
import { JsonUtil } from '../lib/json_util';
import { logger } from '../lib/logger';
import { installFileSinkFactory } from './file_sink';
import { NetworkBefore } from './network_before';
import { NetworkManager } from './network_manager';
import { session } from '../session/session_store';
import { Loading } from '../ui/loading_widget';

const EMAIL = 'buyer@trade.example';
/**
 * Holds a space, so a redaction that stops at white space would leave the second word behind.
 * Percent-encoding turns that space into %20, which is why several cases search for the first part
 * instead of the whole text.
 */
const PASSWORD = 'S3cret!pass word';
const EMAIL_CODE = '7391';
/**
 * The number makes each record's tokens distinct. A validity of 60 seconds is short enough that
 * the gate refreshes before the next call; the default of 900 is not.
 */
const record = (n: number, accessValiditySeconds = 900) => ({
  accessToken: `eyJhbGciOiJIUzI1NiJ9.access-${n}.sig`,
  refreshToken: `rt-${n}-6c0ffee5`,
  accressTokenexpires: 1_760_000_000_000 + n,
  refreshTokenExpires: 1_760_086_400_000 + n,
  accessValiditySeconds,
  refreshValiditySeconds: 86_400,
});
/**
 * Covers records 1 to 3, the ones the session test hands out or stores. A further record used
 * there has to be added here, or its tokens go unchecked. The email is left out because it must
 * stay in the log.
 */
const SECRETS = [
  PASSWORD,
  EMAIL_CODE,
  ...[1, 2, 3].flatMap((n) => [record(n).accessToken, record(n).refreshToken]),
];

let server: TestServer;
let lines: string[];
let dir: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  lines = captureLogs();
  await startApp(server.origin);
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sweep-'));
  installFileSinkFactory(nodeFileSinkFactory);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A toast's timer would keep the worker alive past the run.
  Loading.dismiss();
  // Null puts the platform's own sink factory back in the module-level variable.
  installFileSinkFactory(null);
  await fs.rm(dir, { recursive: true, force: true });
});

it('writes no password and no token of a whole session to the log', async () => {
  // The first refresh grants record 2, the second is refused with 40003, so one run logs both
  // outcomes.
  let refreshes = 0;
  server.on('/oradu-app/auth/loginSecond', (_r, res) =>
    sendJson(res, { code: 0, message: '', data: record(1, 60) }),
  );
  server.on('/oradu-app/auth/refreshToken', (_r, res) => {
    refreshes += 1;
    if (refreshes === 1) sendJson(res, { code: 0, message: '', data: record(2) });
    else sendJson(res, { code: 40003, message: 'refresh token expired', data: {} });
  });
  // Never answers, so the call has to end on the client's side and its failure is logged too.
  server.on('/oradu-app/user/info', () => new Promise(() => undefined));
  server.on('/oradu-app/general/upload', (_r, res) =>
    sendJson(res, { code: 0, data: { url: 'u', key: 'k' } }),
  );
  // The cookie repeats a live token in a response header, a place other than the bodies.
  server.on('/files/statement.pdf', (_r, res) => {
    res.writeHead(200, {
      'set-cookie': `accessToken=${record(2).accessToken}; Path=/`,
      'content-length': '3',
    });
    res.end('pdf');
  });
  server.on('/oradu-app/auth/loginFirst', (req, res) =>
    // A service that echoes what it was sent, as some error pages do.
    sendJson(res, { code: 0, message: '', data: { echo: req.body.toString('utf8') } }),
  );

  // Sent without the gate, which would turn the call away while nobody is signed in. The echo puts
  // the password into the response as well as the request.
  await NetworkManager.post('/auth/loginFirst', { loginEmail: EMAIL, password: PASSWORD });
  const second = await NetworkManager.post('/auth/loginSecond', {
    loginEmail: EMAIL,
    password: PASSWORD,
    emailCode: EMAIL_CODE,
  });
  // Record 1 is stored with 60 seconds, so the next gated call fetches record 2 first.
  session.store(JsonUtil.jsonToData(second), 'signIn');
  await NetworkBefore.networkRequest('/home/info', {});
  await NetworkBefore.networkRequest('/user/info', {});
  const form = new NodeFormData();
  form.append('file', new NodeBlob(['img']), 'a.png');
  await NetworkManager.uploadFile(form as FormData);
  await NetworkManager.downloadFile(
    `${server.origin}/files/statement.pdf`,
    () => path.join(dir, 's.pdf'),
    () => {},
  );
  // Makes the token due again; the call below then meets the second, refused refresh.
  session.store(record(3, 60), 'signIn');
  const ended = await NetworkBefore.networkRequest('/home/info', {});

  expect(ended.statusCode).toBe(500);
  const log = lines.join('\n');
  // The labels prove that requests, responses and failures were logged at all. Without them the
  // search for secrets would also pass on an empty log.
  for (const label of ['接口请求：', '请求header：', '请求参数：', '接口返回: ', 'post ', 'uploadFile ']) {
    expect(log).toContain(label);
  }
  for (const label of ['response statusCode ', 'response 返回 ', '刷新Token失败: ', '请求失败: ']) {
    expect(log).toContain(label);
  }
  expect(log).toContain(EMAIL);
  for (const secret of SECRETS) expect(log).not.toContain(secret);
  // Catches a bearer value missing from SECRETS too: only the literal [redacted] may follow the
  // word.
  expect(log).not.toMatch(/Bearer (?!\[redacted\])/);
});

describe('secrets the app never registered', () => {
  const TOKEN = 'tok-unregistered-9f8e7d6c';
  // Base64 hides the password from a plain search, so the encoded text counts as a secret itself.
  const BASIC = Buffer.from(`${EMAIL}:${PASSWORD}`).toString('base64');
  const withName = (name: string, message: string) => Object.assign(new Error(message), { name });
  // Each row holds the case name, the logged value, the texts that must be gone and the texts that
  // must remain. The last list keeps a redaction from passing by blanking the whole line. In the
  // row with encoded names, %54 stands for T, so the name has to be decoded before it can be
  // recognised.
  const forms: [string, unknown, string[], string[]][] = [
    [
      'a bridge address with a percent-encoded parameter',
      'jscallnative://x?param=' +
        encodeURIComponent(JSON.stringify({ action: 'setToken', data: { accessToken: TOKEN } })),
      [TOKEN, encodeURIComponent(TOKEN), 'setToken'],
      ['jscallnative://x?param='],
    ],
    [
      'a bare bridge parameter',
      `param=${JSON.stringify({ action: 'login', data: { password: PASSWORD } })}`,
      [PASSWORD, 'login'],
      ['param='],
    ],
    [
      'percent-encoded names',
      `https://x.example/p?lang=en&access%54oken=${TOKEN}&pass%77ord=${encodeURIComponent(PASSWORD)}`,
      [TOKEN, 'S3cret'],
      ['lang=en'],
    ],
    [
      'escaped JSON inside a text',
      `reply {"data":"{\\"password\\":\\"${PASSWORD}\\",\\"email\\":\\"${EMAIL}\\"}"`,
      ['S3cret'],
      [EMAIL],
    ],
    [
      'escaped JSON inside a JSON field',
      { data: JSON.stringify({ password: PASSWORD, loginEmail: EMAIL }) },
      ['S3cret'],
      [EMAIL],
    ],
    ['a password with a space', `login failed: password=${PASSWORD}`, ['S3cret', ' word'], ['login failed']],
    ['a password with ";" and quotes', `pwd: it's"a;b c`, ["it's", 'a;b'], ['pwd: ']],
    ['a basic authorization header', `Authorization: Basic ${BASIC}`, [BASIC], ['Authorization: ']],
    [
      'name and value pairs',
      [
        ['Authorization', `Bearer ${TOKEN}`],
        ['password', PASSWORD],
        ['device', 'g_o_o'],
      ],
      [TOKEN, 'S3cret'],
      ['g_o_o'],
    ],
    [
      'name and value pairs in a text',
      `entries ["password", "${PASSWORD}"], ["emailCode", "${EMAIL_CODE}"]`,
      ['S3cret', EMAIL_CODE],
      ['entries'],
    ],
    ['an error name', withName(`AuthError accessToken=${TOKEN}`, 'refused'), [TOKEN], ['refused']],
    [
      'a signed download address',
      `https://files.example/f.pdf?X-Amz-Credential=AKIAEXAMPLE%2F20251010&X-Amz-Signature=5d41402abc4b2a76b9719d911017c592&X-Amz-Expires=300`,
      ['AKIAEXAMPLE', '5d41402abc4b2a76'],
      ['X-Amz-Expires=300'],
    ],
    [
      'signature queries',
      'https://cdn.example/a.png?sig=Zm9vYmFyYmF6cXV4&se=2025&signature=cXV4YmF6YmFy',
      ['Zm9vYmFyYmF6cXV4', 'cXV4YmF6YmFy'],
      ['se=2025'],
    ],
  ];

  it.each(forms)('stay out of the log in %s', (_name, value, secrets, kept) => {
    logger.debug('value ', value);

    // Exactly one line, so lines[0] is the complete output and nothing can hide in a second one.
    expect(lines).toHaveLength(1);
    for (const secret of secrets) expect(lines[0]).not.toContain(secret);
    for (const text of kept) expect(lines[0]).toContain(text);
  });
});
