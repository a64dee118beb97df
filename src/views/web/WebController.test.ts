/*
 * Drives WebController through its whole life: cookies before the first load, loading and error
 * states, the tab refresh, navigation decisions and bridge messages, and closing. Most cases call
 * setup, which joins the controller to a real WebViewModel and records what reaches the cookie
 * store, the page and the bridge. A case first runs onInit through start or startOn, then plays
 * the phone's events into the model and checks the recordings. Stored preferences, the locale,
 * spies and timers are shared between cases, so the hooks put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import type { WebCookie, WebViewCookieManager } from '../../platform/cookies';
import { PrefKeys, prefs } from '../../platform/store';
import { WebViewModel } from '../../platform/webview/model';
import { setLocale } from '../../utils/trans/TransMessage';
import { WebConstants } from '../../utils/WebConstants';
import { FinanceWebController } from '../finance/FinanceWebController';
import { OrderWebController } from '../order/OrderWebController';
import { installTokenCookies, tokenCookiesSettled } from '../../session/token_cookies';
import { REFRESH_SCRIPT, WebController } from './WebController';
import { session } from '../../session/session_store';

const SERVICE = WebConstants.webUrlPrefix;
/**
 * The hostname alone, without scheme or port, which is the form the cookies' host field is checked
 * against.
 */
const HOST = new URL(SERVICE).hostname;

// Records each cookie as it is stored, and whether the page was already being loaded at that moment.
function recordingCookies(webView: () => WebViewModel | undefined) {
  // Filled when a write ends, while events also notes when it began; together they show both the
  // order and the overlap of writes.
  const stored: (WebCookie & { loadStarted: boolean })[] = [];
  const events: string[] = [];
  const manager: WebViewCookieManager = {
    async setCookie(cookie) {
      events.push('start ' + cookie.name);
      // The pause gives a second write time to begin. If the controller did not await each one,
      // two starts would stand next to each other in events instead of start, end, start, end.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // The view is asked for at this moment because it does not exist yet when the recorder is
      // made. The loose comparison counts both a missing view and a null source as not loading.
      stored.push({ ...cookie, loadStarted: webView()?.getSnapshot().source != null });
      events.push('end ' + cookie.name);
    },
    async removeCookie() {},
    async clearAll() {},
  };
  return { manager, stored, events };
}

// The real web view controller, with a surface that records what reached the page.
function setup(url = SERVICE + '/platform/p', insets = { top: 24.9, bottom: 47.2 }) {
  // Stays undefined until onInit calls createWebView, so model() and newPage() may be used only
  // after a start. The default insets are fractional to tell truncation from rounding: 24.9 must
  // become 24, not 25.
  let model: WebViewModel | undefined;
  const scripts: string[] = [];
  const reloads: number[] = [];
  const bridge = jest.fn(async (_address: string, _page: unknown) => undefined);
  const cookies = recordingCookies(() => model);
  const controller = new WebController(url, {
    createWebView: () => {
      model = new WebViewModel();
      // Stands in for the native view: each reload adds one entry, so the array's length is the
      // count, and injected scripts are kept in order.
      model.attach({
        reload: () => reloads.push(1),
        inject: (s) => scripts.push(s),
        goBack: () => undefined,
      });
      return model;
    },
    cookies: cookies.manager,
    insets: () => insets,
    preventUrl: bridge,
  });
  return {
    controller,
    cookies,
    scripts,
    reloads,
    bridge,
    model: () => model!,
    // The page follows a link to another service page, which commits.
    newPage: () => {
      // Two steps, as on the phone: decide opens a navigation that is still pending, and
      // pageStarted commits it. Views bound to the earlier page stop answering after the commit.
      model!.decide({ url: SERVICE + '/platform/next', isMainFrame: true });
      model!.pageStarted(SERVICE + '/platform/next');
    },
    async start() {
      await controller.onInit();
      return model!;
    },
    // Under fake timers (the bridge gets each message in a later task), with `page` committed, if any.
    async startOn(page: string) {
      // Must come before start, so that the cookie writes wait on fake timers. Timers created
      // earlier would be real ones, which the run below cannot advance.
      jest.useFakeTimers();
      // Not awaited yet: onInit cannot finish until the timers are advanced, so awaiting here
      // would hang.
      const start = this.start();
      // The async form also lets promises settle between timers, which is needed because each
      // cookie write sets its timer only after the one before it has ended.
      await jest.runAllTimersAsync();
      const started = await start;
      if (page) started.pageStarted(page);
      return started;
    },
  };
}

/**
 * Keyed by the preference names, so a case signs in by writing these entries to the store. The
 * refresh token's expiry is left out, which gives the cookie list one key without a stored value.
 */
const tokens = {
  [PrefKeys.accessToken]: 'acc-' + 'a'.repeat(39),
  [PrefKeys.refreshToken]: 'ref-' + 'r'.repeat(39),
  [PrefKeys.accressTokenexpiresLocal]: '1767225600000',
};

beforeEach(async () => {
  // Both backing stores are emptied before prefs is reset and opened again; in another order the
  // open could pick up tokens left by the case before.
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  prefs._resetForTest();
  await prefs.open();
  // Keeps the output quiet and also serves as the recorder that the logging case reads its lines
  // from.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // A case that used startOn leaves fake timers installed; the next plain start would then wait
  // for cookie writes that never end.
  jest.useRealTimers();
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
});

describe('cookies handed to the page', () => {
  it.each<[string, boolean, { languageCode: string; countryCode: string }, string]>([
    ['signed out, Chinese', false, { languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    ['signed out, English', false, { languageCode: 'en', countryCode: 'US' }, 'en-US'],
    ['signed in, Chinese', true, { languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    ['signed in, English', true, { languageCode: 'en', countryCode: 'US' }, 'en-US'],
  ])('%s: each stored before the next, all before the load', async (_name, signedIn, locale, language) => {
    // Locale and tokens are set before the start because onInit builds its cookie list once, from
    // what is current then.
    setLocale(locale);
    if (signedIn) for (const [key, value] of Object.entries(tokens)) await prefs.setString(key, value);
    const t = setup();
    const model = await t.start();

    // In the order onInit writes them: language, the two insets as whole numbers, then the token
    // cookies when signed in. The comparison below is sensitive to that order.
    const expected: [string, string][] = [
      ['language', language],
      ['--safe-area-inset-top', '24'],
      ['--safe-area-inset-bottom', '47'],
    ];
    if (signedIn) {
      expected.push(
        ['accessToken', tokens.accessToken],
        ['refreshToken', tokens.refreshToken],
        ['accressTokenexpiresLocal', tokens.accressTokenexpiresLocal],
        // Not in the store: an empty value.
        ['refreshTokenExpiresLocal', ''],
      );
    }
    expect(t.cookies.stored.map((c) => [c.name, c.value])).toEqual(expected);
    // Expects strict pairs: start language, end language, then start of the top inset, and so on.
    // Overlapping writes would fail here even if they were stored in the right order.
    expect(t.cookies.events).toEqual(expected.flatMap(([name]) => ['start ' + name, 'end ' + name]));
    expect(t.cookies.stored.every((c) => !c.loadStarted && c.host === HOST && c.path === '/')).toBe(true);
    // Tokens go only over https to an https service; the other cookies carry nothing secret.
    const secure = Object.fromEntries(t.cookies.stored.map((c) => [c.name, c.secure]));
    expect(secure).toMatchObject({ language: false, '--safe-area-inset-top': false });
    // The expectation follows the configured service's scheme, so the case holds for an http
    // service as well as an https one.
    if (signedIn) expect(secure.accessToken).toBe(SERVICE.startsWith('https:'));
    expect(model.getSnapshot().source?.uri).toBe(SERVICE + '/platform/p');
  });

  it('loads the address unchanged, and the tab controllers their own pages', async () => {
    // Has a query, an escaped space and a fragment, so decoding or rebuilding the address on its
    // way to the view would show up as a difference.
    const url = SERVICE + '/platform/order/create?x=1&y=%20#top';
    expect((await setup(url).start()).getSnapshot().source?.uri).toBe(url);
    expect(new OrderWebController().getUrl()).toBe(WebConstants.webOrderList);
    expect(new FinanceWebController().getUrl()).toBe(WebConstants.webCapitalList);
  });

  it.each(['', 'file:///sdcard/a.html', 'javascript:alert(1)', 'content://media/1', 'www.example.com'])(
    'stores the cookies but refuses to load %j, keeping the spinner',
    async (url) => {
      const t = setup(url);
      const model = await t.start();
      // Signed out, there are just the language and the two insets; they are written before the
      // address is judged.
      expect(t.cookies.stored).toHaveLength(3);
      expect(model.getSnapshot().source).toBeNull();
      // A refused load brings no finish or error event, and those are what end the loading state.
      expect(t.controller.isLoading).toBe(true);
    },
  );

  it('are all written through the service origin and all removed from the app-wide store when the session ends', async () => {
    for (const [key, value] of Object.entries(tokens)) await prefs.setString(key, value);
    const { __jar, calls } = jest.requireActual('../../../test/cookie_manager_mock') as {
      __jar: Map<string, { name: string; host: string; domain?: string; secure: boolean; sameSite?: string }>;
      calls: [string, ...unknown[]][];
    };
    // The jar and the call list belong to the mock module and outlive a case, so both are emptied
    // in place before anything is counted.
    __jar.clear();
    calls.length = 0;
    // Wired at start-up by main().
    installTokenCookies();
    // No cookies dependency is passed, unlike in setup, so the controller falls back to the app's
    // own cookie manager and its writes land in the mock's jar.
    const controller = new WebController(SERVICE + '/platform/p', {
      createWebView: () => new WebViewModel(),
      insets: () => ({ top: 0, bottom: 0 }),
    });
    await controller.onInit();
    // A function, so that the second use reads the jar again after the session has ended. Sorting
    // takes the write order out of the comparison.
    const names = () => [...__jar.values()].map((c) => c.name).sort();
    expect(names()).toEqual(
      [
        '--safe-area-inset-bottom',
        '--safe-area-inset-top',
        'accessToken',
        'accressTokenexpiresLocal',
        'language',
        'refreshToken',
        'refreshTokenExpiresLocal',
      ].sort(),
    );
    // Host-only: no domain attribute, so no subdomain receives them.
    expect([...__jar.values()].every((c) => c.domain === undefined && c.host === HOST)).toBe(true);
    expect([...__jar.values()].every((c) => c.sameSite === 'Lax')).toBe(true);

    // The language and inset cookies too: an https service's store files them under https.
    expect(new Set(calls.map((call) => call[1]))).toEqual(new Set([new URL(SERVICE).origin + '/']));

    // The removal runs on after end returns, so the jar is read only once the pending cookie work
    // has settled.
    session.end('signOut');
    await tokenCookiesSettled();
    expect(names()).toEqual([]);
  });
});

describe('page states', () => {
  // The number after "error " is the platform's error code: slice(6) turns "error -2" into "-2",
  // which Number makes -2.
  type Step = 'finished' | 'error -2' | 'error -6' | 'reload';
  // Columns are the events, then the expected loading and failed flags. Both errors end the
  // loading, but only -2, the failed host lookup, marks the page as failed. A finish event that
  // follows does not clear that mark; reload does.
  it.each<[Step[], boolean, boolean]>([
    [[], true, false],
    [['finished'], false, false],
    [['error -2'], false, true],
    [['error -6'], false, false],
    [['error -2', 'finished'], false, true],
    [['finished', 'error -2'], false, true],
    [['error -2', 'reload'], true, false],
    [['error -2', 'reload', 'finished'], false, false],
  ])('after %j: loading %s, failed %s', async (steps, loading, failed) => {
    const t = setup();
    const model = await t.start();
    for (const step of steps) {
      if (step === 'finished') model.pageFinished(SERVICE);
      else if (step === 'reload') t.controller.reload();
      else model.resourceError({ errorCode: Number(step.slice(6)), description: '', isForMainFrame: true });
    }
    expect([t.controller.isLoading, t.controller.loadFailed]).toEqual([loading, failed]);
    expect(t.reloads).toHaveLength(steps.filter((s) => s === 'reload').length);
  });
});

describe('the tab refresh', () => {
  // No pageFinished is sent after the start, so isLoading is still true and callToJSRefresh
  // returns before it touches cookies, view or scripts.
  it('does nothing while the page is loading', async () => {
    const t = setup();
    await t.start();
    // The start has already stored cookies, so the case compares against this count rather than
    // zero.
    const before = t.cookies.stored.length;
    await t.controller.callToJSRefresh(true);
    await t.controller.callToJSRefresh(false);
    expect([t.cookies.stored.length - before, t.reloads.length, t.scripts.length]).toEqual([0, 0, 0]);
  });

  it('asks the page to refresh itself', async () => {
    const t = setup();
    // Ends the loading state; without it the refresh would return early and the case would see no
    // script.
    (await t.start()).pageFinished(SERVICE);
    await t.controller.callToJSRefresh(false);
    expect(t.scripts).toHaveLength(1);
    expect(t.scripts[0]).toContain(REFRESH_SCRIPT);
    expect(t.reloads).toHaveLength(0);
  });

  it('rewrites the language cookie in the new language before it reloads', async () => {
    const t = setup();
    (await t.start()).pageFinished(SERVICE);
    setLocale({ languageCode: 'en', countryCode: 'US' });
    // Left unawaited on purpose of the next check: the call has paused at the cookie write, so a
    // reload seen now would mean the page could ask for itself with the old language.
    const done = t.controller.callToJSRefresh(true);
    expect(t.reloads).toHaveLength(0);
    await done;
    expect(t.cookies.stored.at(-1)).toMatchObject({ name: 'language', value: 'en-US' });
    expect(t.reloads).toHaveLength(1);
    expect(t.scripts).toHaveLength(0);
    // This path reloads the view directly instead of through the controller's reload(), so the
    // loading flag is not raised again.
    expect(t.controller.isLoading).toBe(false);
  });
});

describe('navigation requests', () => {
  // The parameters are percent-encoded as a page would send them; decoded below is the same
  // message with bare JSON, used to build the wholly encoded form.
  const message =
    'jscallnative://bridge?param=' + encodeURIComponent('{"action":"nativePage","path":"/aboutPage"}');
  const decoded = 'jscallnative://bridge?param={"action":"nativePage","path":"/aboutPage"}';

  // The bridge gets the address as sent: it decodes the parameters only once it has cut them out.
  it.each<[string, string, string, 'navigate' | 'prevent', string | null]>([
    ['an ordinary page', SERVICE + '/platform/order/detail', SERVICE + '/platform/p', 'navigate', null],
    ['a bridge message from the service', message, SERVICE + '/platform/p', 'prevent', message],
    [
      'a whole address encoded by the page',
      encodeURIComponent(decoded),
      SERVICE + '/platform/p',
      'prevent',
      encodeURIComponent(decoded),
    ],
    [
      '"jscallnative" later in the address',
      'https://x.example/?next=' + decoded,
      SERVICE + '/p',
      'navigate',
      null,
    ],
    ['the scheme in capitals', 'JSCALLNATIVE://bridge?param={}', SERVICE + '/p', 'navigate', null],
    ['a bridge message from another site', message, 'https://pages.example/p', 'prevent', null],
    ['a bridge message from a look-alike host', message, SERVICE + '.evil.example/p', 'prevent', null],
    ['a bridge message before any page', message, '', 'prevent', null],
    ['a file address', 'file:///data/data/app/shared_prefs/x.xml', SERVICE + '/p', 'prevent', null],
    ['a script address', 'javascript:alert(document.cookie)', SERVICE + '/p', 'prevent', null],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', SERVICE + '/p', 'prevent', null],
    ['a content address', 'content://com.android.contacts/contacts', SERVICE + '/p', 'prevent', null],
  ])('%s', async (_name, url, topPage, decision, handedOver) => {
    const t = setup();
    // The committed page decides whether a message is accepted, and an empty string commits none.
    // The look-alike row starts with the same text as the service address, so a plain prefix
    // comparison would wrongly accept it.
    const model = await t.startOn(topPage);

    expect(model.decide({ url, isMainFrame: true })).toBe(decision);
    // The decision is given first; the bridge gets the message afterwards.
    expect(t.bridge).not.toHaveBeenCalled();
    // Fires the zero-delay timer that carries a message to the bridge. Checking for no call
    // without running it would pass even for an accepted message.
    jest.runOnlyPendingTimers();
    if (handedOver === null) expect(t.bridge).not.toHaveBeenCalled();
    else expect(t.bridge.mock.calls.map((c) => c[0])).toEqual([handedOver]);
  });

  // The order of the phone's events: shouldOverrideUrlLoading (decide) when a navigation starts,
  // doUpdateVisitedHistory (onLoadStart) when it commits and for a page's own pushState.
  it.each<[string, (model: WebViewModel) => void, boolean]>([
    ['from the committed service page', () => undefined, true],
    [
      'while a navigation to another site is pending',
      (m) => m.decide({ url: 'https://pages.example/landing', isMainFrame: true }),
      false,
    ],
    [
      'once that other site has committed',
      (m) => {
        // Asking for the navigation and committing it are separate events; the row above stops
        // after the first and already expects a refusal.
        m.decide({ url: 'https://pages.example/landing', isMainFrame: true });
        m.pageStarted('https://pages.example/landing');
      },
      false,
    ],
    [
      // A foreign page starts a navigation to a service address that never commits (a 204, an
      // attachment) and sends messages meanwhile.
      'from a foreign page that has a service navigation pending',
      (m) => {
        m.decide({ url: 'https://pages.example/landing', isMainFrame: true });
        m.pageStarted('https://pages.example/landing');
        m.decide({ url: SERVICE + '/platform/attachment.pdf', isMainFrame: true });
      },
      false,
    ],
    [
      'after the service page moved with pushState',
      (m) => m.pageStarted(SERVICE + '/platform/p?tab=2'),
      true,
    ],
    [
      'after a frame inside the page navigated',
      (m) => m.decide({ url: 'https://ads.example/frame', isMainFrame: false }),
      true,
    ],
    [
      'after a redirect to another site reported when it committed',
      (m) => {
        // The address asked for is on the service, but the one that commits is not, and the
        // message is judged by the latter.
        m.decide({ url: SERVICE + '/platform/out', isMainFrame: true });
        m.pageStarted('https://pages.example/after-redirect');
      },
      false,
    ],
  ])('a message %s', async (_name, before, accepted) => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/platform/p');
    before(model);
    // The answer is prevent whether or not the message is accepted, since a bridge address is not
    // a page to load. Acceptance shows only in the number of bridge calls.
    expect(model.decide({ url: message, isMainFrame: true })).toBe('prevent');
    jest.runOnlyPendingTimers();
    expect(t.bridge).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('refuses a message from a frame inside the service page, and one that does not say', async () => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/platform/p');
    const saveToken =
      'jscallnative://bridge?param=' + encodeURIComponent('{"action":"saveToken","accessToken":"x"}');
    expect(model.decide({ url: saveToken, isMainFrame: false })).toBe('prevent');
    jest.runOnlyPendingTimers();
    expect(t.bridge).not.toHaveBeenCalled();
  });

  it('answers a page that moved with pushState after asking, and no page that replaced it', async () => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/platform/p');
    model.decide({ url: message, isMainFrame: true });
    jest.runOnlyPendingTimers();
    // The bridge receives the address first and then a view bound to the page that asked, which is
    // what replies go through.
    const asking = t.bridge.mock.calls[0][1] as WebViewModel;

    // A page start with no decide before it, as pushState reports it: the address changes but the
    // document stays, so the bound view still answers.
    model.pageStarted(SERVICE + '/platform/p#picked');
    await asking.runJavaScript('window.a()');
    t.newPage();
    await asking.runJavaScript('window.b()');
    // Picks the letter out of each injected script, so the check does not depend on text around
    // the call. The b sent after the page was replaced is missing.
    expect(t.scripts.map((s) => /window\.(\w)/.exec(s)?.[1])).toEqual(['a']);
  });

  it.each(['tel:+861012345678', 'mailto:support@service.example?subject=Hi'])(
    "opens %s with the phone's own app, never in the web view",
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // spyOn returns the existing mock if the method is already mocked, so calls from the
      // previous row could otherwise be counted here.
      openURL.mockClear();
      const t = setup();
      const model = await t.start();
      model.pageStarted(SERVICE + '/platform/p');
      expect(model.decide({ url, isMainFrame: true })).toBe('prevent');
      // A frame inside the page does not get to open the dialler.
      expect(model.decide({ url, isMainFrame: false })).toBe('prevent');
      // Two requests were made but one call is expected, the one from the main frame.
      expect(openURL.mock.calls).toEqual([[url]]);
    },
  );

  it('logs bridge addresses only up to the parameters', async () => {
    const secret = 'tok-' + 'x'.repeat(40);
    const log = console.log as jest.Mock;
    const t = setup();
    const model = await t.start();
    model.pageStarted(SERVICE + '/p');
    // Drops what the start itself logged, so the counts below cover just the three addresses.
    log.mockClear();
    for (const url of [
      'jscallnative://bridge?param=' +
        encodeURIComponent(JSON.stringify({ action: 'saveToken', accessToken: secret })),
      'jscallnative://bridge?from=h5&param=' + JSON.stringify({ action: 'saveToken', accessToken: secret }),
      encodeURIComponent(
        'jscallnative://bridge?param=' + JSON.stringify({ action: 'saveToken', accessToken: secret }),
      ),
    ]) {
      model.decide({ url, isMainFrame: true });
    }
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Three addresses with two lines each, one for the address as sent and one for its decoded
    // form.
    expect(lines.filter((l) => l.startsWith('jsBridge: '))).toHaveLength(6);
    expect(lines.filter((l) => l.includes(secret) || l.includes('saveToken'))).toEqual([]);
    expect(lines).toContain('jsBridge: urlPath jscallnative://bridge');
  });

  it('hands the bridge a view that answers only the page that asked', async () => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/p');
    model.decide({ url: message, isMainFrame: true });
    jest.runOnlyPendingTimers();
    const page = t.bridge.mock.calls[0][1] as WebViewModel;

    await page.runJavaScript('window.a()');
    t.newPage();
    await page.runJavaScript('window.b()');
    // Goes through the model itself, which is not bound to one page, so it reaches whichever page
    // is current and c arrives where b did not.
    await t.model().runJavaScript('window.c()');
    expect(t.scripts.map((s) => /window\.(\w)/.exec(s)?.[1])).toEqual(['a', 'c']);
  });

  it('answers nothing once the controller is closed', async () => {
    const t = setup();
    const model = await t.start();
    // Clears the loading flag, so the refresh after closing is not held back merely by the early
    // return for a loading page.
    model.pageFinished(SERVICE);
    // Taken while the page is still live, to show that a view handed out earlier also falls silent
    // when the controller closes.
    const page = model.forCurrentPage();
    t.controller.onClose();
    await page.runJavaScript('window.a()');
    await t.controller.callToJSRefresh(false);
    expect(t.scripts).toEqual([]);
    // An ordinary service address, which would be allowed while open, is refused too once the view
    // has been disposed.
    expect(model.decide({ url: SERVICE + '/x', isMainFrame: true })).toBe('prevent');
  });
});
