/*
 * Runs `MainController` against a local HTTP server, so the request cases cover the whole way from
 * a scripted reply to the observable fields and the toast. A test scripts the replies of a path
 * with `answer`, drives the controller, then compares a plain snapshot (`home` or `user`) and
 * counts requests with `sent`. Session, registry, portal and overlay are shared state, set up
 * again before each test. The tab tests replace the web page's refresh with a recorder, since only
 * the choice of tab and flag matters there.
 */
import type http from 'http';
import vm from 'vm';

import { startApp } from '../../../test/net/harness';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';

import { registry } from '../../navigation/registry';
import { setLocale } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { loadingState } from '../../ui/loading_widget';
import { UnderReview } from './company_status';
import { FINANCE_WEB, formatLocalTime, MainController, ORDERS_WEB } from './main_controller';
import { WebController } from '../web';
import { PortalEntity } from '../portal/portal_entity';
import { PortalBiz } from '../portal/portal_biz';
import { AppNav } from '../routing/app_nav';
import { session } from '../../session/session_store';
import { seams } from '../../../test/seams';

// Both web tabs share one store type; each is told apart by its address.
const tabOf = (page: WebController) => (page.getUrl() === WebConstants.webCapitalList ? 'finance' : 'orders');

/**
 * Started once for the whole run; its request log is emptied before each test.
 */
let server: TestServer;

// Jest hands tests a copy of the environment; the time zone is read from the real process's one.
const realEnv = (vm.runInThisContext('process') as NodeJS.Process).env;

function inTimeZone(zone: string | undefined): void {
  // `undefined` has to delete the variable: assigning it to the environment would store the text
  // "undefined".
  if (zone === undefined) delete realEnv.TZ;
  else realEnv.TZ = zone;
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await startApp(server.origin, { timeouts: { connect: 5000, receive: 5000 } });
  session.store({ accessToken: 'access-token-1', refreshToken: 'refresh-token-1' }, 'signIn');
  // `sent` reads this log, so its counts start from zero in each test.
  server.requests.length = 0;
  seams.resetPortal();
  registry.reset();
  loadingState.dismiss();
});
afterEach(() => {
  // Also removes the tab tests' fake refresh and the navigation spy, which sit on shared objects.
  jest.restoreAllMocks();
  registry.reset();
  loadingState.dismiss();
});

// `raw` is sent as it stands: JSON.stringify cannot write an integer beyond the safe range.
type Reply = { status?: number; body: unknown } | { raw: string } | 'drop' | 'empty';

// Answers a path with each reply in turn (the last one repeats).
function answer(path: string, ...replies: Reply[]) {
  let n = 0;
  server.on(`/oradu-app${path}`, (_req, res: http.ServerResponse) => {
    // The index stops at the last reply: with three replies, requests one to five get 0, 1, 2, 2,
    // 2.
    const reply = replies[Math.min(n++, replies.length - 1)];
    // Closes the socket without an answer, so the client sees a broken connection and no HTTP
    // status.
    if (reply === 'drop') return void res.destroy();
    if (reply === 'empty') return void res.writeHead(200, { 'content-length': 0 }).end();
    // The two text replies must be handled before this, because `in` throws on a string.
    if ('raw' in reply) {
      res.writeHead(200, { 'content-type': 'application/json' });
      return void res.end(reply.raw);
    }
    sendJson(res, reply.body, reply.status ?? 200);
  });
}

/**
 * A key given as `undefined` is left out of the JSON, which is how the cases send a missing
 * member.
 */
const ok = (data: unknown): Reply => ({ body: { code: 0, message: '', data } });
/**
 * The body alone would pass as a success; only the status 502 makes this a failure.
 */
const netFailure: Reply = { status: 502, body: { code: 0, data: {} } };

function sent(path: string): number {
  return server.requests.filter((r) => r.path === `/oradu-app${path}`).length;
}

function toastText(): string | undefined {
  const overlay = loadingState.overlay;
  // An overlay of another kind counts as no toast.
  return overlay?.kind === 'toast' ? overlay.text : undefined;
}

/**
 * Copies the fields into a plain object so that one comparison covers them together; the status is
 * reduced to its class name, which a table row can state as text.
 */
function home(c: MainController) {
  return {
    homeState: c.homeState,
    homeErrorText: c.homeErrorText,
    homeFirstLoad: c.homeFirstLoad,
    status: c.companyStatus.constructor.name,
    totalPayAmount: c.totalPayAmount,
    transitPayAmount: c.transitPayAmount,
    totalOrderNum: c.totalOrderNum,
    transitOrderNum: c.transitOrderNum,
  };
}

/**
 * The four figures differ from each other, so one stored in the wrong field is noticed.
 */
const FIGURES = { totalPayAmount: 12.5, transitPayAmount: 3, totalOrderNum: 7, transitOrderNum: 2 };
const FULL = { companyStatus: 'NORMAL', ...FIGURES };
const initial = {
  homeState: 'loading',
  homeErrorText: '',
  homeFirstLoad: true,
  status: 'CompanyStatus',
  totalPayAmount: 0,
  transitPayAmount: 0,
  totalOrderNum: 0,
  transitOrderNum: 0,
};
/**
 * Answered but not loaded: `homeFirstLoad` is still true, so a later failure can still bring up
 * the error content.
 */
const handled = { ...initial, homeState: 'ready' };
/**
 * `homeFirstLoad` falls as soon as a result of kind ok arrives, before its data is checked. That
 * is why rows with unusable data also expect this state.
 */
const loaded = { ...handled, homeFirstLoad: false };

describe('getHomeInfo, first reply', () => {
  // The controller applies the status, `totalPayAmount`, `transitPayAmount`, `totalOrderNum` and
  // `transitOrderNum` in that order, and a wrong value throws on the spot. What came before it
  // stays and what follows is untouched: with `transitPayAmount` as the text "3", 12.5 is stored
  // and both order counts remain 0.
  it.each<[string, Reply, object]>([
    ['a full reply', ok(FULL), { ...loaded, ...FIGURES, status: 'Normal' }],
    // Numbers beyond the safe integers arrive as their digits and still read as the nearest number.
    [
      'figures beyond the safe integers',
      {
        raw: '{"code":0,"data":{"companyStatus":"NORMAL","totalPayAmount":123456789012345680000,"totalOrderNum":9007199254740993}}',
      },
      { ...loaded, status: 'Normal', totalPayAmount: 123456789012345680000, totalOrderNum: 9007199254740992 },
    ],
    [
      'nulls count as 0',
      ok({
        companyStatus: 'FROZEN',
        totalPayAmount: null,
        transitPayAmount: null,
        totalOrderNum: null,
        transitOrderNum: null,
      }),
      { ...loaded, status: 'Frozen' },
    ],
    [
      'an unknown status shows the dashboard',
      ok({ companyStatus: 'pending_verification' }),
      { ...loaded, status: 'Normal' },
    ],
    // An empty panel with nothing to press would be all there is to see: the reason and the retry instead.
    [
      'a refusal shows its message with the retry, nothing else',
      { body: { code: 1, message: 'no', data: FULL } },
      { ...handled, homeState: 'failed', homeErrorText: 'no' },
    ],
    [
      'a code of "0" as text is a refusal',
      { body: { code: '0', data: FULL } },
      { ...handled, homeState: 'failed' },
    ],
    ['a missing companyStatus stops before the figures', ok({ ...FULL, companyStatus: undefined }), loaded],
    ['data that is not an object', { body: { code: 0, data: null } }, loaded],
    [
      'a text amount keeps the status, stops there',
      ok({ ...FULL, companyStatus: 'UNDER_REVIEW', transitPayAmount: '3' }),
      { ...loaded, status: 'UnderReview', totalPayAmount: 12.5 },
    ],
    [
      'a fractional order count keeps what came before it',
      ok({ ...FULL, totalOrderNum: 1.5 }),
      { ...loaded, status: 'Normal', totalPayAmount: 12.5, transitPayAmount: 3 },
    ],
    // Not covered by the contract: a first body that is not an object gets the retry, not a spinner.
    ['a body that is not an object', { body: [1, 2] }, { ...handled, homeState: 'failed' }],
  ])('%s', async (_name, reply, expected) => {
    answer('/home/info', reply);
    const c = new MainController();
    // Resolves for the broken replies as well: `_loadHome` catches and logs what `_applyHome`
    // throws.
    await c.getHomeInfo();
    expect(home(c)).toEqual(expected);
    // No row here is a transport failure, so even the failed first loads stay without a toast.
    expect(toastText()).toBeUndefined();
  });
});

describe('getHomeInfo, later replies', () => {
  it('keeps the values of absent keys and replaces the present ones', async () => {
    // The second reply lacks `transitPayAmount` and `totalOrderNum`, so 3 and 7 remain. Its
    // `transitOrderNum` is present but null, so the old 2 becomes 0.
    answer(
      '/home/info',
      ok(FULL),
      ok({ companyStatus: 'UNDER_REVIEW', transitOrderNum: null, totalPayAmount: 1.005 }),
    );
    const c = new MainController();
    await c.getHomeInfo();
    await c.getHomeInfo();
    expect(home(c)).toEqual({
      ...loaded,
      status: 'UnderReview',
      totalPayAmount: 1.005,
      transitPayAmount: 3,
      totalOrderNum: 7,
      transitOrderNum: 0,
    });
  });

  it.each<[string, Reply]>([
    ['an HTTP error', netFailure],
    ['a dropped connection', 'drop'],
  ])('%s before the first load shows the error content and the toast', async (_name, reply) => {
    answer('/home/info', reply);
    const c = new MainController();
    await c.getHomeInfo();
    // `homeErrorText` stays empty, since only a refusal fills it.
    expect(home(c)).toEqual({ ...handled, homeState: 'failed' });
    // Transport failures show the toast on a first load too, next to the error content.
    expect(toastText()).toBe('网络异常，请重试');
  });

  it('a failure after the first load keeps the dashboard and still shows the toast', async () => {
    answer('/home/info', ok(FULL), netFailure, ok({ companyStatus: 'NORMAL' }));
    const c = new MainController();
    await c.getHomeInfo();
    await c.getHomeInfo();
    // The failure applies no data, and with `homeFirstLoad` already false the state goes back to
    // ready instead of failed.
    expect(home(c)).toEqual({ ...loaded, ...FIGURES, status: 'Normal' });
    expect(toastText()).toBe('网络异常，请重试');
  });

  it.each<[string, Reply]>([
    ['an empty 200 answer', 'empty'],
    ['a body that is not an object', { body: [1] }],
  ])('%s after the first load keeps the dashboard and shows the network toast', async (_name, reply) => {
    answer('/home/info', ok(FULL), reply);
    const c = new MainController();
    await c.getHomeInfo();
    await c.getHomeInfo();
    expect(home(c)).toEqual({ ...loaded, ...FIGURES, status: 'Normal' });
    // The same malformed body is silent on a first load, where the error content shows the
    // failure. With the dashboard still up, the toast is the only sign of it.
    expect(toastText()).toBe('网络异常，请重试');
  });

  // Only a refusal of the refresh token ends the session; any other failure of the refresh keeps it.
  it.each<[string, Reply, string, boolean]>([
    ['code 40003', { body: { code: 40003, message: 'over', data: null } }, '登录已过期，请重新登录', false],
    ['another code', { body: { code: 7, message: 'no', data: null } }, '网络异常，请重试', true],
  ])(
    'a refresh answered with %s after the first load keeps the dashboard and shows one toast',
    async (_name, refusal, toast, signedIn) => {
      answer('/home/info', ok(FULL));
      answer('/auth/refreshToken', refusal);
      const c = new MainController();
      await c.getHomeInfo();
      // Valid for no time at all: the next gated call renews first.
      session.store({ accessToken: 'a2', refreshToken: 'r2', accessValiditySeconds: 60 }, 'signIn');
      // The renewal fails, so the call ends before a second home request goes out; the two counts
      // below check this.
      await c.getHomeInfo();
      expect(sent('/auth/refreshToken')).toBe(1);
      expect(sent('/home/info')).toBe(1);
      expect(toastText()).toBe(toast);
      expect(session.status === 'signedIn').toBe(signedIn);
      expect(home(c)).toEqual({ ...loaded, ...FIGURES, status: 'Normal' });
    },
  );

  it('a refusal before the first load leaves the next failure on the error content', async () => {
    // Three calls meet these replies in turn. If the refusal cleared `homeFirstLoad`, the 502
    // after it would end in ready with nothing loaded.
    answer('/home/info', { body: { code: 5, data: {} } }, netFailure, ok(FULL));
    const c = new MainController();
    await c.getHomeInfo();
    await c.getHomeInfo();
    expect(home(c)).toMatchObject({ homeState: 'failed' });
    await c.getHomeInfo();
    expect(home(c)).toEqual({ ...loaded, ...FIGURES, status: 'Normal' });
  });

  it('an equal status keeps its object; a new language gives a new one', async () => {
    answer('/home/info', ok({ companyStatus: 'UNDER_REVIEW' }));
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const c = new MainController();
    await c.getHomeInfo();
    const first = c.companyStatus;
    expect(first.title).toBe('Your account is under review');
    await c.getHomeInfo();
    // Identity, not equality: `companyStatus` is observed by reference, so keeping the object is
    // what spares its observers an update.
    expect(c.companyStatus).toBe(first);
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(c.companyStatus.title).toBe('Your account is under review');
    // The status is the same, but its texts are now built in Chinese, so `sameCompanyStatus` finds
    // a difference and the object is replaced.
    await c.getHomeInfo();
    expect(c.companyStatus).toBeInstanceOf(UnderReview);
    expect(c.companyStatus.title).toBe('当前账户正在审核中');
  });
});

function user(c: MainController) {
  return {
    userState: c.userState,
    userFirstLoad: c.userFirstLoad,
    userId: c.userId,
    registrationTime: c.registrationTime,
    loginEmail: c.loginEmail,
  };
}

/**
 * `Date.UTC` counts months from 0, so this is 5 March 2024, 01:05:03. The single digits also check
 * the zero padding.
 */
const STAMP = Date.UTC(2024, 2, 5, 1, 5, 3);
/**
 * What a refused first request leaves: ready, yet `userFirstLoad` is still true.
 */
const userHandled = {
  userState: 'ready',
  userFirstLoad: true,
  userId: '',
  registrationTime: '',
  loginEmail: '',
};
const userLoaded = { ...userHandled, userFirstLoad: false };

describe('getUserInfo', () => {
  // Read while the block is being set up, before a hook changes it, so `afterAll` can put back the
  // original value, even an unset one.
  const zone = realEnv.TZ;
  // The registration time is written in local time; the expected texts hold only in a fixed zone.
  beforeAll(() => inTimeZone('UTC'));
  afterAll(() => inTimeZone(zone));

  // User ID, time stamp and e-mail are applied in that order, and the first bad one stops the
  // rest: a stamp of 1.5 leaves "U1" stored and the other two empty. The ID itself cannot stop
  // anything, because `textOf` turns an absent value into the text "null".
  it.each<[string, Reply, object]>([
    [
      'a numeric user ID in decimal',
      ok({ userID: 100200300, createTimeStamp: STAMP, loginEmail: 'a@b.test' }),
      { ...userLoaded, userId: '100200300', registrationTime: '2024-03-05 01:05:03', loginEmail: 'a@b.test' },
    ],
    [
      'a numeric user ID beyond the safe integers with every digit',
      {
        raw: `{"code":0,"message":"","data":{"userID":1790000000000000001,"createTimeStamp":${STAMP},"loginEmail":"a@b.test"}}`,
      },
      {
        ...userLoaded,
        userId: '1790000000000000001',
        registrationTime: '2024-03-05 01:05:03',
        loginEmail: 'a@b.test',
      },
    ],
    [
      'an absent user ID reads "null"',
      ok({ createTimeStamp: 0, loginEmail: 'a@b.test' }),
      { ...userLoaded, userId: 'null', registrationTime: '1970-01-01 00:00:00', loginEmail: 'a@b.test' },
    ],
    ['a refusal leaves the values empty', { body: { code: 10002, data: {} } }, userHandled],
    [
      'a fractional time stamp keeps the user ID only',
      ok({ userID: 'U1', createTimeStamp: 1.5, loginEmail: 'a@b.test' }),
      { ...userLoaded, userId: 'U1' },
    ],
    [
      'a missing e-mail keeps the two before it',
      ok({ userID: 'U1', createTimeStamp: STAMP }),
      { ...userLoaded, userId: 'U1', registrationTime: '2024-03-05 01:05:03' },
    ],
    [
      'a network failure first shows the error content, without a toast',
      netFailure,
      { ...userHandled, userState: 'failed' },
    ],
    [
      'a first body that is not an object shows the error content',
      { body: 'text' },
      { ...userHandled, userState: 'failed' },
    ],
  ])('%s', async (_name, reply, expected) => {
    answer('/user/info', reply);
    const c = new MainController();
    await c.getUserInfo();
    expect(user(c)).toEqual(expected);
    // Even the 502 row shows none: a failed user request is reported through `userState` alone.
    expect(toastText()).toBeUndefined();
  });

  it('a network failure after the first load keeps the values', async () => {
    answer('/user/info', ok({ userID: 'U1', createTimeStamp: STAMP, loginEmail: 'a@b.test' }), netFailure);
    const c = new MainController();
    await c.getUserInfo();
    await c.getUserInfo();
    // With `userFirstLoad` false a failure maps to ready, and the method returns before it touches
    // the values.
    expect(user(c)).toMatchObject({ userState: 'ready', userId: 'U1', loginEmail: 'a@b.test' });
  });
});

describe('formatLocalTime', () => {
  const zone = realEnv.TZ;
  afterEach(() => inTimeZone(zone));

  // One instant in three zones: 01:05:03 UTC is 09:05:03 in Shanghai (+8) and 20:05:03 the evening
  // before in New York (-5, before summer time). In the last row the 999 milliseconds are cut off,
  // not rounded up into the next year.
  it.each<[string, number, string]>([
    ['UTC', STAMP, '2024-03-05 01:05:03'],
    ['Asia/Shanghai', STAMP, '2024-03-05 09:05:03'],
    ['America/New_York', STAMP, '2024-03-04 20:05:03'],
    ['UTC', Date.UTC(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59'],
  ])('in %s', (tz, millis, text) => {
    // Node picks up an assignment to the real `TZ` at run time, so dates read after this line use
    // the new zone.
    inTimeZone(tz);
    expect(formatLocalTime(millis)).toBe(text);
  });

  it('refuses a time stamp outside the calendar', () => {
    // A `Date` reaches 8.64e15 milliseconds either side of 1970. 9e15 lies beyond that and gives
    // an invalid date, which must not end up as "NaN" in the text.
    expect(() => formatLocalTime(9e15)).toThrow();
  });
});

describe('onInit', () => {
  // The routing callback's reload on arriving joins the start's request; a tap on the home tab or a
  // pull while it runs is the user asking again and sends its own.
  it.each<[string, number, (c: MainController) => Promise<void>]>([
    ["the routing callback's reload", 1, (c) => c.joinHomeInfo()],
    ['a tap on the home tab', 2, async (c) => c.changeTab(0)],
    ['a pull', 2, (c) => c.getHomeInfo()],
  ])('sends home and user side by side; %s meanwhile makes %i home requests', async (_name, homes, call) => {
    // The home reply is held until the user request arrives. If the controller waited for home
    // before asking for the user, neither would finish and the test would time out. The promise's
    // function runs at once, so `releaseHome` is set before a handler can use it.
    let releaseHome!: () => void;
    const homeHeld = new Promise<void>((resolve) => (releaseHome = resolve));
    server.on('/oradu-app/home/info', async (_req, res) => {
      await homeHeld;
      sendJson(res, { code: 0, data: FULL });
    });
    server.on('/oradu-app/user/info', (_req, res) => {
      // The user request arrives while the home request is still unanswered.
      releaseHome();
      sendJson(res, { code: 0, data: { userID: 1, createTimeStamp: 0, loginEmail: 'x@y.test' } });
    });
    const c = new MainController();
    // Returns with both requests under way, so the call on the next line meets a home request in
    // flight.
    c.onInit();
    await call(c);
    // `changeTab` gives nothing to await, so its request is followed through the state and the
    // log.
    await until(() => c.userState === 'ready' && c.homeState === 'ready' && sent('/home/info') === homes);
    // Gives a surplus request time to reach the server; without the pause a late one would go
    // uncounted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([sent('/home/info'), sent('/user/info')]).toEqual([homes, 1]);
    expect(c.totalOrderNum).toBe(7);

    // Once nothing is in flight, the callback's reload sends again.
    await c.joinHomeInfo();
    // If a settled request were not cleared from `_homeRequest`, the join would return the old
    // promise and the count would stay at `homes`.
    expect(sent('/home/info')).toBe(homes + 1);
  });

  it('joins a home request the routing callback sent before it', async () => {
    answer('/home/info', ok(FULL));
    const c = new MainController();
    // Kept but not awaited yet, so the request is still in flight when `onInit` looks for one.
    const early = c.joinHomeInfo();
    c.onInit();
    await early;
    // Either outcome of the user request will do; waiting keeps it from running into the next
    // test.
    await until(() => c.userState !== 'loading');
    expect(sent('/home/info')).toBe(1);
  });

  it('retry after a first-load failure shows the spinners again and repeats both requests', async () => {
    answer('/home/info', netFailure, ok(FULL));
    answer('/user/info', netFailure, ok({ userID: 2, createTimeStamp: 0, loginEmail: 'x@y.test' }));
    const c = new MainController();
    c.onInit();
    await until(() => c.homeState === 'failed' && c.userState === 'failed');
    // The poll sees the failure only after the ended home request has been cleared, so this call
    // sends a new one instead of taking the old for one in flight.
    c.onInit();
    // Checked without awaiting: `onInit` turns failed into loading synchronously, before a reply
    // can arrive.
    expect([c.homeState, c.userState]).toEqual(['loading', 'loading']);
    await until(() => c.homeState !== 'loading' && c.userState !== 'loading');
    expect([c.homeState, c.userState, c.userId, c.totalOrderNum]).toEqual(['ready', 'ready', '2', 7]);
    expect([sent('/home/info'), sent('/user/info')]).toEqual([2, 2]);
  });
});

/**
 * Polls every 5 ms, for work whose promise the controller does not hand out. `waited` adds up the
 * planned pauses, so the limit of 3000 is a lower bound in real time.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('changeTab and changeTabName', () => {
  let refreshed: string[];

  beforeEach(() => {
    refreshed = [];
    // Registers only a way to build the controller; the lookup in `refreshWebTab` creates it when
    // the tab is visited.
    registry.lazyPut(FINANCE_WEB, () => new WebController(WebConstants.webCapitalList));
    registry.lazyPut(ORDERS_WEB, () => new WebController(WebConstants.webOrderList));
    // Records the tab and the flag in place of calling into a page. Answering true reports the
    // refresh as done, which lets the controller clear its reload flag. It is a `function` and not
    // an arrow because `this` tells which tab was refreshed.
    jest.spyOn(WebController.prototype, 'callToJSRefresh').mockImplementation(async function (
      this: WebController,
      reload,
    ) {
      refreshed.push(`${tabOf(this)}:${reload}`);
      return true;
    });
  });

  // Home tab taps leave their request running; let it land before the next test starts.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, 50)));

  // The controller asks the portal singleton for its tabs on each change, so the setting goes
  // there and not into the controller.
  function withLayout(showOrder: boolean): MainController {
    PortalBiz.singleton.parsePortal(PortalEntity.fromJson({ showOrder: showOrder ? 'YES' : 'NO' }));
    return new MainController();
  }

  // With the orders tab the order is home 0, finance 1, orders 2, profile 3. Without it profile
  // moves up to 2, so index 2 refreshes nothing.
  it.each<[boolean, number, string[]]>([
    [true, 1, ['finance:false']],
    [true, 2, ['orders:false']],
    [true, 3, []],
    [false, 1, ['finance:false']],
    [false, 2, []],
  ])('with the orders tab %s, index %i refreshes %j', (showOrder, index, expected) => {
    const c = withLayout(showOrder);
    c.changeTab(index);
    // The index is kept in two places, and `changeTab` has to move both.
    expect([c.currentIndex, c.pageController.page]).toEqual([index, index]);
    expect(refreshed).toEqual(expected);
  });

  it('the home tab reloads the home information, also when it is already selected', async () => {
    answer('/home/info', ok(FULL));
    const c = withLayout(true);
    // `currentIndex` starts at 0, so even this first tap lands on the selected tab.
    c.changeTab(0);
    c.changeTab(0);
    await until(() => sent('/home/info') === 2);
    expect(c.currentIndex).toBe(0);
  });

  it('consumes each reload flag once it is done, separately', async () => {
    const c = withLayout(true);
    c.financeNeedReload = true;
    c.orderNeedReload = true;
    // Two visits per tab: the first passes the flag as true, the second finds it cleared. Setting
    // both flags beforehand shows that clearing one leaves the other.
    for (const index of [1, 1, 2, 2]) {
      c.changeTab(index);
      // The flag is cleared in the refresh's `then`; a second visit in the same tick would still
      // read true.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(refreshed).toEqual(['finance:true', 'finance:false', 'orders:true', 'orders:false']);
    expect([c.financeNeedReload, c.orderNeedReload]).toEqual([false, false]);
  });

  it('keeps a reload flag while the tab page is still loading, and reloads on the next visit', async () => {
    const c = withLayout(true);
    c.financeNeedReload = true;
    // Spying again returns the spy from `beforeEach`, so its recorder takes over after the
    // one-time answer below.
    const refresh = jest.spyOn(WebController.prototype, 'callToJSRefresh');
    refresh.mockImplementationOnce(async (reload) => {
      refreshed.push(`finance:${reload} skipped`);
      // False stands for a page that was left alone, so the flag must survive this visit.
      return false;
    });
    c.changeTab(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.financeNeedReload).toBe(true);
    c.changeTab(0);
    c.changeTab(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshed).toEqual(['finance:true skipped', 'finance:true']);
    expect(c.financeNeedReload).toBe(false);
  });

  // `null` means the name selects nothing. Without the orders tab, "orderList" has no place in the
  // layout and "mine" moves from 3 to 2. "constructor" is an inherited member of the lookup table
  // and must not count, and "finance" is a tab's inner name, not one accepted here.
  it.each<[string, boolean, number | null]>([
    ['home', true, 0],
    ['capitalList', true, 1],
    ['orderList', true, 2],
    ['mine', true, 3],
    ['home', false, 0],
    ['capitalList', false, 1],
    ['orderList', false, null],
    ['mine', false, 2],
    ['Home', true, null],
    ['', true, null],
    ['constructor', true, null],
    ['finance', true, null],
  ])('changeTabName(%j) with the orders tab %s selects %p', (name, showOrder, index) => {
    answer('/home/info', ok(FULL));
    const c = withLayout(showOrder);
    c.currentIndex = 99;
    c.changeTabName(name);
    // The 99 set above is no real tab, so an ignored name can be told from one that selects 0. The
    // pager, still at its initial 0, could not show that difference.
    expect(c.currentIndex).toBe(index ?? 99);
    expect(c.pageController.page).toBe(index ?? 0);
  });
});

it('clickAuth opens the company-verification page', () => {
  // Replaced so that nothing navigates; the address handed over is what counts.
  const toWebPage = jest.spyOn(AppNav, 'toWebPage').mockImplementation(() => undefined);
  new MainController().clickAuth();
  expect(toWebPage).toHaveBeenCalledWith(WebConstants.certification);
});
