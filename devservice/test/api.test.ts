/*
 * Exercises the sign-in, session, account and portal answers over HTTP, mostly against one shared
 * service whose address the setup callback puts into base. The usual route is the first login
 * step, reading the code through a helper, the second step with that code, and then calls with the
 * access token. Tests that need a fixed code or a movable clock start a service of their own and
 * close it in finally. Most refusals are told apart by the code in the body, because they arrive
 * with HTTP 200.
 */
import { DEMO_PASSWORD, seedAccounts } from '../src/accounts';
import {
  dev,
  lastCode,
  manualClock,
  post,
  signIn,
  startTestService,
  type TestService,
  sharedService,
} from './helpers';

const NORMAL = 'normal@demo.oradu.test';
/**
 * Each of these paths is tried both without a token and with an unknown one.
 */
const GATED = ['/user/info', '/home/info', '/user/loginOut', '/user/cancelAccount', '/general/upload'];

let service: TestService;
let base: string;

// The tests read base inside their bodies; the tables, built while the file loads, hold paths
// only.
sharedService({}, (s) => {
  service = s;
  base = s.url;
});

describe('answers without a session', () => {
  // Each row gives a name, path, body, language, HTTP status, body code and a part of the message.
  // A wrong password and an unknown address share code 10002 and the same text, so the answer does
  // not tell which addresses exist. The loginSecond rows also fix the order of checks: a numeric
  // code fails as 10001 and a wrong password as 10002, before the code itself is looked at.
  it.each([
    [
      'a wrong password, in English',
      '/auth/loginFirst',
      { loginEmail: NORMAL, password: 'nope' },
      'en_US',
      200,
      10002,
      'Incorrect e-mail address or password',
    ],
    [
      'an unknown address, in Chinese',
      '/auth/loginFirst',
      { loginEmail: 'who@x.test', password: DEMO_PASSWORD },
      'zh_CN',
      200,
      10002,
      '邮箱或密码错误',
    ],
    [
      'a missing password',
      '/auth/loginFirst',
      { loginEmail: NORMAL },
      'en_US',
      200,
      10001,
      '"password" is missing',
    ],
    [
      'a password that is a number',
      '/auth/loginFirst',
      { loginEmail: NORMAL, password: 1234 },
      'en_US',
      200,
      10001,
      '"password" must be a text',
    ],
    [
      'a second step before any code',
      '/auth/loginSecond',
      { loginEmail: NORMAL, password: DEMO_PASSWORD, emailCode: '1234' },
      'en_US',
      200,
      5010,
      'Please request a verification code first',
    ],
    [
      'a second step with a wrong password',
      '/auth/loginSecond',
      { loginEmail: NORMAL, password: 'x', emailCode: '1234' },
      'zh_CN',
      200,
      10002,
      '邮箱或密码错误',
    ],
    [
      'a code sent as a number',
      '/auth/loginSecond',
      { loginEmail: NORMAL, password: DEMO_PASSWORD, emailCode: 1234 },
      'en_US',
      200,
      10001,
      '"emailCode" must be a text',
    ],
    [
      'an unknown refresh token',
      '/auth/refreshToken',
      { refreshToken: 'not-a-token' },
      'en_US',
      200,
      40003,
      'Your session has expired, please sign in again',
    ],
    [
      'an empty refresh token',
      '/auth/refreshToken',
      { refreshToken: '' },
      'zh_CN',
      200,
      40003,
      '登录已过期，请重新登录',
    ],
    ['no refresh token', '/auth/refreshToken', {}, 'en_US', 200, 10001, '"refreshToken" is missing'],
    ['an unknown path', '/no/such/path', {}, 'en_US', 404, 10004, 'No such API path'],
  ])('%s', async (_name, path, body, lang, status, code, message) => {
    // The cast is needed because the table's mixed rows widen the language to a plain string.
    const answer = await post(base, path, body, { lang: lang as 'en_US' | 'zh_CN' });
    expect(answer.status).toBe(status);
    // Anchored only at the start, so a charset after the type is accepted; the 404 answer must be
    // JSON as well.
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ code, message: expect.stringContaining(message), data: null });
  });

  it('answers Chinese to any language other than exactly en_US', async () => {
    // en-US differs from the accepted form only by its hyphen, which is enough to get Chinese.
    for (const lang of ['en-US', 'en', 'fr_FR']) {
      const answer = await post(
        base,
        '/auth/loginFirst',
        { loginEmail: NORMAL, password: 'x' },
        { headers: { 'Accept-Language': lang } },
      );
      expect(answer.body.message).toBe('邮箱或密码错误');
    }
  });

  it.each(GATED)('refuses %s with HTTP 401 without a valid bearer token', async (path) => {
    // undefined stands for a request with no token; the other is a text the service never issued.
    for (const token of [undefined, 'forged-token']) {
      const answer = await post(base, path, {}, { token, lang: 'en_US' });
      // A bad access token changes the HTTP status, unlike a bad refresh token, which is answered
      // with 200 and code 40003.
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({
        code: 40001,
        message: 'You are not signed in, please sign in again',
      });
    }
  });

  it('gives the portal configuration with a web and a native menu entry', async () => {
    const answer = await post(base, '/portal/config');
    expect(answer.body.code).toBe(0);
    const { mine, showOrder, showCreateOrder } = answer.body.data;
    expect(showOrder).toBe('YES');
    expect(showCreateOrder).toBe('YES');
    // Sorting makes the order of keys irrelevant, while an extra or missing key still fails.
    for (const entry of mine) expect(Object.keys(entry).sort()).toEqual(['enName', 'iconUrl', 'name', 'url']);
    // The two kinds of entry are told apart by their addresses: the web one has a full http icon
    // address, the native one a url that is a bare path.
    const web = mine.find((m: { iconUrl: string }) => m.iconUrl.startsWith('http'));
    // The addresses must carry the origin the test service really runs on, so that the icon can be
    // fetched below.
    expect(web.iconUrl).toBe(`${base}/static/icons/payee.png`);
    expect(web.url).toBe(`${base}/platform/mine/payee/list`);
    const icon = await fetch(web.iconUrl);
    expect(icon.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await icon.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const native = mine.find((m: { url: string }) => m.url.startsWith('/'));
    expect(native).toMatchObject({ iconUrl: 'assets/icons/icon_order.png', url: '/aboutPage' });
  });
});

describe('calls from a web build on another loopback port', () => {
  it('answers the preflight of a loopback origin and of no other', async () => {
    // Sends what a browser would send before a cross-origin POST with these two extra headers.
    const preflight = (origin: string) =>
      fetch(base + '/oradu-app/home/info', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,appversion',
        },
      });
    const local = await preflight('http://localhost:8081');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The comparison is case-sensitive: the request names the header in lower case, the answer
    // must have it capitalised.
    expect(local.headers.get('access-control-allow-headers')).toContain('Authorization');
    const foreign = await preflight('https://elsewhere.example');
    // Refusal shows as a missing allow-origin header, which is what makes a browser block the
    // call; the status is not checked.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('two-step login', () => {
  it('e-mails a four-digit code on the console and accepts it once', async () => {
    const first = await post(base, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
    // With no language chosen in the call, the message comes in Chinese.
    expect(first.body).toEqual({ code: 0, message: '成功', data: {} });
    const code = await lastCode(base, NORMAL);
    expect(code).toMatch(/^\d{4}$/);
    // logs is a list of lines, so this needs one whole line equal to the text.
    expect(service.logs).toContain(`[mail] code for ${NORMAL}: ${code}`);

    const body = { loginEmail: NORMAL, password: DEMO_PASSWORD, emailCode: code };
    const second = await post(base, '/auth/loginSecond', body);
    expect(second.body.code).toBe(0);
    // The very same body is refused the second time: the code was used up, while the password is
    // still right, so the answer is 5010 and not 10002.
    const again = await post(base, '/auth/loginSecond', body);
    expect(again.body.code).toBe(5010);
  });

  it('answers 5010 with a message for a wrong code and still takes the right one afterwards', async () => {
    await post(base, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
    const code = await lastCode(base, NORMAL);
    // Picks a code sure to differ from the random one: 0000 normally, or 0001 when the code
    // happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const refused = await post(
      base,
      '/auth/loginSecond',
      { loginEmail: NORMAL, password: DEMO_PASSWORD, emailCode: wrong },
      { lang: 'en_US' },
    );
    expect(refused.body).toEqual({ code: 5010, message: 'Incorrect verification code', data: null });
    // One wrong try must not use up the code.
    const accepted = await post(base, '/auth/loginSecond', {
      loginEmail: NORMAL,
      password: DEMO_PASSWORD,
      emailCode: code,
    });
    expect(accepted.body.code).toBe(0);
  });

  it('drops the code after five wrong tries', async () => {
    await post(base, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
    const code = await lastCode(base, NORMAL);
    const wrong = code === '0000' ? '0001' : '0000';
    const messages = [];
    // Five tries, so messages[4] is the answer to the fifth, and that one already reports the
    // limit.
    for (let i = 0; i < 5; i++) {
      const answer = await post(
        base,
        '/auth/loginSecond',
        { loginEmail: NORMAL, password: DEMO_PASSWORD, emailCode: wrong },
        { lang: 'en_US' },
      );
      messages.push(answer.body.message);
    }
    expect(messages[4]).toBe('Too many incorrect codes, please request a new one');
    // Even the right code is refused now, because the fifth wrong try dropped it.
    const late = await post(base, '/auth/loginSecond', {
      loginEmail: NORMAL,
      password: DEMO_PASSWORD,
      emailCode: code,
    });
    expect(late.body.code).toBe(5010);
  });

  it('e-mails the configured fixed code instead of a random one', async () => {
    // The shared service was started without a fixed code, so this needs one of its own.
    const fixed = await startTestService({ fixedCode: '4321' });
    try {
      await post(fixed.url, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
      expect(await lastCode(fixed.url, NORMAL)).toBe('4321');
    } finally {
      // Closed in finally so that a failed expectation does not leave the server running.
      await fixed.close();
    }
  });

  it('replaces the code when the first step is repeated', async () => {
    await post(base, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
    const old = await lastCode(base, NORMAL);
    await post(base, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
    const fresh = await lastCode(base, NORMAL);
    // The two random codes are equal once in ten thousand runs; only then is there nothing to refuse.
    if (old !== fresh) {
      const stale = await post(base, '/auth/loginSecond', {
        loginEmail: NORMAL,
        password: DEMO_PASSWORD,
        emailCode: old,
      });
      expect(stale.body.code).toBe(5010);
    }
    // The fresh code still works after the refused try with the old one.
    const ok = await post(base, '/auth/loginSecond', {
      loginEmail: NORMAL,
      password: DEMO_PASSWORD,
      emailCode: fresh,
    });
    expect(ok.body.code).toBe(0);
  });

  it('lets a code run out after its lifetime', async () => {
    const { clock, now } = manualClock();
    // The service reads its time from the manual clock, so five minutes pass without waiting.
    const timed = await startTestService({ now, codeSeconds: 300 });
    try {
      await post(timed.url, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
      const code = await lastCode(timed.url, NORMAL);
      // 300 seconds are 300000 milliseconds, so the clock lands exactly on the limit, where the
      // code must already count as expired.
      clock.advance(300_000);
      const late = await post(
        timed.url,
        '/auth/loginSecond',
        { loginEmail: NORMAL, password: DEMO_PASSWORD, emailCode: code },
        { lang: 'en_US' },
      );
      expect(late.body).toMatchObject({
        code: 5010,
        message: 'The verification code has expired, please request a new one',
      });
    } finally {
      await timed.close();
    }
  });

  it('takes the address in any letter case and with spaces around it', async () => {
    const record = await signIn(base, '  Normal@Demo.ORADU.test ');
    const info = await post(base, '/user/info', {}, { token: record.accessToken });
    // The answer holds the account's own spelling of the address, not the one typed in.
    expect(info.body.data.loginEmail).toBe(NORMAL);
  });

  it('answers the token record with opaque random tokens and the configured lifetimes', async () => {
    // Taken before sign-in as a lower bound: the token cannot have been issued earlier than this.
    const before = Date.now();
    const record = await signIn(base, NORMAL);
    // A second sign-in of the same account, to show that its tokens are not shared with the first.
    const other = await signIn(base, NORMAL);
    expect(Object.keys(record).sort()).toEqual(
      [
        'accessToken',
        'accessValiditySeconds',
        'accressTokenexpires',
        'refreshToken',
        'refreshTokenExpires',
        'refreshValiditySeconds',
      ].sort(),
    );
    // The 32 random bytes give 43 characters, so the minimum of 40 leaves room and the pattern
    // allows a marker in front.
    expect(record.accessToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // A set drops duplicates, so size 4 means that all four tokens differ.
    expect(
      new Set([record.accessToken, record.refreshToken, other.accessToken, other.refreshToken]).size,
    ).toBe(4);
    expect(record.accessValiditySeconds).toBe(900);
    expect(record.refreshValiditySeconds).toBe(86400);
    expect(record.accressTokenexpires).toBeGreaterThanOrEqual(before + 900_000);
    // Both expiries come from a single clock reading in rotate(), so the difference is exact:
    // 85500 seconds, or 85500000 milliseconds.
    expect(record.refreshTokenExpires - record.accressTokenexpires).toBe((86400 - 900) * 1000);
  });
});

describe('signed-in answers', () => {
  // Called while the file loads, because the table below needs one row for each account.
  const accounts = seedAccounts();

  it('has one demo account for each company status', () => {
    // Comparing the whole sorted list also catches a status that occurs twice.
    expect(accounts.map((a) => a.home.companyStatus).sort()).toEqual([
      'FROZEN',
      'NORMAL',
      'PENDING_VERIFICATION',
      'REVIEW_FAIL',
      'UNDER_REVIEW',
    ]);
  });

  it.each(accounts.map((a) => [a.home.companyStatus, a] as const))(
    'gives %s its user and home information',
    async (_status, account) => {
      const { accessToken } = await signIn(base, account.email);
      const user = await post(base, '/user/info', {}, { token: accessToken });
      expect(user.body).toEqual({
        code: 0,
        message: '成功',
        data: { userID: account.userID, createTimeStamp: account.createTimeStamp, loginEmail: account.email },
      });
      const home = await post(base, '/home/info', {}, { token: accessToken });
      // Exactly the seeded figures: nulls stay null and absent keys stay absent.
      expect(home.body.data).toStrictEqual(account.home);
    },
  );

  it('ends only the session that logs out', async () => {
    // Two sessions of one account, so that ending the first can be seen to spare the second.
    const one = await signIn(base, NORMAL);
    const two = await signIn(base, NORMAL);
    expect((await post(base, '/user/loginOut', {}, { token: one.accessToken })).body.code).toBe(0);
    expect((await post(base, '/home/info', {}, { token: one.accessToken })).status).toBe(401);
    // Logging out ends the refresh token too; otherwise the session could be renewed from it.
    expect((await post(base, '/auth/refreshToken', { refreshToken: one.refreshToken })).body.code).toBe(
      40003,
    );
    expect((await post(base, '/home/info', {}, { token: two.accessToken })).body.code).toBe(0);
  });

  it('deletes the account: every session ends and sign-in is refused until a reset', async () => {
    const one = await signIn(base, NORMAL);
    const two = await signIn(base, NORMAL);
    expect((await post(base, '/user/cancelAccount', {}, { token: one.accessToken })).body.code).toBe(0);
    // The account was cancelled with the first session's token, yet the second session must be
    // gone as well.
    expect((await post(base, '/user/info', {}, { token: two.accessToken })).status).toBe(401);
    expect((await post(base, '/auth/refreshToken', { refreshToken: two.refreshToken })).body.code).toBe(
      40003,
    );
    const again = await post(base, '/auth/loginFirst', { loginEmail: NORMAL, password: DEMO_PASSWORD });
    // A deleted account gets the same code as an unknown address.
    expect(again.body.code).toBe(10002);
    // Other accounts are untouched.
    expect((await signIn(base, 'frozen@demo.oradu.test')).accessToken).toBeTruthy();

    // Brings the deleted account back, which the sign-in on the next line depends on.
    await dev(base, 'POST', '/reset');
    expect((await signIn(base, NORMAL)).accessToken).toBeTruthy();
  });
});
