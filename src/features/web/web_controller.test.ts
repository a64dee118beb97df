/*
 * Runs the real `WebController` with the real `WebViewModel` and records what comes out of them:
 * cookies stored, scripts and reloads sent to the surface, messages given to the bridge. `setup`
 * joins these parts, and the tests then act as the platform, reporting page starts, finishes,
 * errors, navigation requests and channel messages to the model. The model is created through
 * `createWebView`, so it is used only after `start` or `startOn` has completed. Prefs and locale
 * are read on the way, so a test sets them before starting; the hooks put shared state back
 * between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import type { WebCookie, WebViewCookieManager } from '../../platform/cookies';
import { PrefKeys, prefs } from '../../platform/store';
import type { WebViewController } from '../../platform/webview';
import { WebViewModel } from '../../platform/webview/model';
import { answersIn, channelEvent } from '../../../test/web_page';
import { setLocale } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { installTokenCookies, tokenCookiesSettled } from '../../session/token_cookies';
import { REFRESH_SCRIPT, WebController } from './web_controller';
import { session } from '../../session/session_store';
import { seams } from '../../../test/seams';
import { captureLogs } from '../../../test/net/harness';
import { Loading } from '../../ui/loading_widget';

/**
 * Expected addresses, hosts and origins are derived from the configured prefix, so the
 * expectations follow it when it changes, including between http and https.
 */
const SERVICE = WebConstants.webUrlPrefix;
const HOST = new URL(SERVICE).hostname;

// Records each cookie as it is stored, and whether the page was already being loaded at that moment.
function recordingCookies(webView: () => WebViewModel | undefined) {
  // `loadStarted` is sampled when a write ends, not when it begins, so a load that starts while
  // the last cookie is still being written is caught as well.
  const stored: (WebCookie & { loadStarted: boolean })[] = [];
  const events: string[] = [];
  const manager: WebViewCookieManager = {
    async setCookie(cookie) {
      events.push('start ' + cookie.name);
      // The 1 ms pause separates the start of a write from its end. Two writes launched together
      // would log `start a, start b`; only writes that wait for each other log `start a, end a,
      // start b, end b`.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // With no model yet, `undefined != null` is false, the same result as for a model whose
      // source is still null: both count as not started.
      stored.push({ ...cookie, loadStarted: webView()?.getSnapshot().source != null });
      events.push('end ' + cookie.name);
    },
    // Removals leave no trace, so `stored` only grows and its length counts writes, not the
    // cookies a page would hold.
    async removeCookie() {},
    async clearAll() {},
  };
  return { manager, stored, events };
}

// The real web view controller, with a surface that records what reached the page.
// Closed after each test, as the page's leaving closes them: a load watchdog left running would keep
// the worker alive past the run.
const made: WebController[] = [];

function setup(url = SERVICE + '/platform/p', insets = { top: 24.9, bottom: 47.2 }) {
  let model: WebViewModel | undefined;
  const scripts: string[] = [];
  const reloads: number[] = [];
  // The two unused parameters give `mock.calls` its types: index 0 is the address, index 1 the
  // view through which the bridge answers.
  const bridge = jest.fn(async (_address: string, _page: unknown) => undefined);
  // `model` is still undefined at this point. Passing a function instead of the value lets the
  // recorder see the model that `createWebView` assigns later.
  const cookies = recordingCookies(() => model);
  const controller = new WebController(url, {
    createWebView: () => {
      model = new WebViewModel();
      model.attach({
        // The pushed value has no meaning; tests look at the length of `reloads`.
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
  made.push(controller);
  return {
    controller,
    cookies,
    scripts,
    reloads,
    bridge,
    model: () => model!,
    // The page follows a link to another service page, which commits.
    newPage: () => {
      model!.decide({ url: SERVICE + '/platform/next', isMainFrame: true });
      model!.pageStarted(SERVICE + '/platform/next');
    },
    // Resolves after `onInit`, by which time the cookies are stored and a loadable address has
    // become the model's source. The page still counts as loading until a test reports
    // `pageFinished` or an error.
    async start() {
      await controller.onInit();
      return model!;
    },
    // Under fake timers (the bridge gets each message in a later task), with `page` committed, if any.
    async startOn(page: string) {
      // The fake clock must be in place before the start, because the cookie writes wait on
      // timers. Those timers then belong to the clock that the test controls.
      jest.useFakeTimers();
      // Kept as a promise, since awaiting it here would hang: the 1 ms timers do not advance by
      // themselves. The call through `this` also means `startOn` has to be called on the object
      // `setup` returns, not destructured from it.
      const start = this.start();
      // The async form lets promises settle between timers. Each cookie write sets its timer only
      // after the previous write has resolved, so the later timers do not exist yet when the first
      // one fires.
      await jest.runAllTimersAsync();
      const started = await start;
      if (page) started.pageStarted(page);
      return started;
    },
  };
}

/**
 * `refreshTokenExpiresLocal` is left out on purpose of the signed-in cases, which expect its
 * cookie to be written with an empty value. Three stored entries therefore give four token
 * cookies.
 */
const tokens = {
  [PrefKeys.accessToken]: 'acc-' + 'a'.repeat(39),
  [PrefKeys.refreshToken]: 'ref-' + 'r'.repeat(39),
  [PrefKeys.accressTokenexpiresLocal]: '1767225600000',
};

// The stores are emptied first and prefs opened last, so a test starts signed out unless it writes
// `tokens` itself. The expected count of three cookies when signed out depends on this.
beforeEach(async () => {
  await AsyncStorage.clear();
  // `__items` belongs to the mock and is absent from the library's types, hence the cast through
  // `unknown`.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  seams.resetPrefs();
  await prefs.open();
});

afterEach(() => {
  jest.restoreAllMocks();
  // A toast's timer would keep the worker alive past the run too.
  Loading.dismiss();
  // `splice(0)` empties the list while returning its items, so the next test does not close them
  // again. Closing comes before `useRealTimers`, because a timer set on the fake clock has to be
  // cleared on that clock.
  for (const controller of made.splice(0)) controller.onClose();
  jest.useRealTimers();
  // The locale is shared by the whole module, so without this an English case would change the
  // language cookie expected in later tests.
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
});

describe('cookies handed to the page', () => {
  it.each<[string, boolean, { languageCode: string; countryCode: string }, string]>([
    ['signed out, Chinese', false, { languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    ['signed out, English', false, { languageCode: 'en', countryCode: 'US' }, 'en-US'],
    ['signed in, Chinese', true, { languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    ['signed in, English', true, { languageCode: 'en', countryCode: 'US' }, 'en-US'],
  ])('%s: each stored before the next, all before the load', async (_name, signedIn, locale, language) => {
    setLocale(locale);
    // Written before the start, since the token cookies are taken from prefs during `onInit`.
    if (signedIn) for (const [key, value] of Object.entries(tokens)) await prefs.setString(key, value);
    const t = setup();
    const model = await t.start();

    // The order is part of the expectation. Insets are cut to whole numbers, not rounded: the
    // default top of 24.9 gives `24`, where rounding would give `25`, and the bottom of 47.2 gives
    // `47`.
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
    expect(t.cookies.events).toEqual(expected.flatMap(([name]) => ['start ' + name, 'end ' + name]));
    // `every` is true for an empty list as well, so this check relies on the exact list comparison
    // above it.
    expect(t.cookies.stored.every((c) => !c.loadStarted && c.host === HOST && c.path === '/')).toBe(true);
    // Tokens go only over https to an https service; the other cookies carry nothing secret.
    const secure = Object.fromEntries(t.cookies.stored.map((c) => [c.name, c.secure]));
    expect(secure).toMatchObject({ language: false, '--safe-area-inset-top': false });
    if (signedIn) expect(secure.accessToken).toBe(SERVICE.startsWith('https:'));
    expect(model.getSnapshot().source?.uri).toBe(SERVICE + '/platform/p');
  });

  it('loads the address unchanged', async () => {
    // An address that is already encoded shows any rewriting: encoding it again would turn `%20`
    // into `%2520`, and rebuilding it from its parts could lose `#top`.
    const url = SERVICE + '/platform/order/create?x=1&y=%20#top';
    expect((await setup(url).start()).getSnapshot().source?.uri).toBe(url);
  });

  it.each(['', 'file:///sdcard/a.html', 'javascript:alert(1)', 'content://media/1', 'www.example.com'])(
    'stores the cookies but refuses to load %j, keeping the spinner',
    async (url) => {
      const t = setup(url);
      const model = await t.start();
      // The three are the language and the two insets, as no tokens are stored. Without a source
      // no load event follows, so neither a finish nor a failure ends the loading state.
      expect(t.cookies.stored).toHaveLength(3);
      expect(model.getSnapshot().source).toBeNull();
      expect(t.controller.isLoading).toBe(true);
    },
  );

  it('are all written through the service origin and all removed from the app-wide store when the session ends', async () => {
    for (const [key, value] of Object.entries(tokens)) await prefs.setString(key, value);
    const { __jar, calls } = jest.requireActual('../../../test/cookie_manager_mock') as {
      __jar: Map<string, { name: string; host: string; domain?: string; secure: boolean; sameSite?: string }>;
      calls: [string, ...unknown[]][];
    };
    __jar.clear();
    // Emptied in place, because the mock keeps pushing to this same array; assigning a new one
    // here would leave the test reading an array nobody fills.
    calls.length = 0;
    // Wired at start-up by main().
    installTokenCookies();
    // No `cookies` option is passed, so the controller writes through its default manager, whose
    // effect shows up in `__jar`.
    const controller = new WebController(SERVICE + '/platform/p', {
      createWebView: () => new WebViewModel(),
      insets: () => ({ top: 0, bottom: 0 }),
    });
    // Added by hand because this test does not go through `setup`, which otherwise registers the
    // controller for closing.
    made.push(controller);
    await controller.onInit();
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

    session.end('signOut');
    // `session.end` is not awaited and the cookies are removed asynchronously, so the jar is read
    // only after the removal has settled. The language and inset cookies must be gone too, not
    // just the tokens.
    await tokenCookiesSettled();
    expect(names()).toEqual([]);
  });
});

describe('page states', () => {
  // An error outlasts a later `finished`, and in these sequences only `reload` clears it, going
  // back to loading. An error after a successful finish also replaces the page with the failed
  // state.
  type Step = 'finished' | 'error -2' | 'error -6' | 'reload';
  it.each<[Step[], boolean, boolean]>([
    [[], true, false],
    [['finished'], false, false],
    [['error -2'], false, true],
    // Any main-frame error is a page that cannot be shown.
    [['error -6'], false, true],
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
    // Each `reload` step reaches the surface exactly once, and an error does not cause a reload of
    // its own.
    expect(t.reloads).toHaveLength(steps.filter((s) => s === 'reload').length);
  });
});

describe('the tab refresh', () => {
  it('does nothing while the page is loading', async () => {
    const t = setup();
    await t.start();
    // Start-up has already stored cookies, so the test compares against this count instead of
    // expecting zero.
    const before = t.cookies.stored.length;
    await t.controller.callToJSRefresh(true);
    await t.controller.callToJSRefresh(false);
    expect([t.cookies.stored.length - before, t.reloads.length, t.scripts.length]).toEqual([0, 0, 0]);
  });

  it('leaves a page that is still loading alone, and says so: the reload is still due', async () => {
    const t = setup();
    await t.start();
    // The result tells the caller whether the reload took place. A `false` means the request was
    // dropped and not queued: the finish below triggers no reload, and a second call has to ask
    // again.
    expect(await t.controller.callToJSRefresh(true)).toBe(false);
    expect(t.reloads).toHaveLength(0);
    t.model().pageFinished(SERVICE);
    expect(await t.controller.callToJSRefresh(true)).toBe(true);
    expect(t.reloads).toHaveLength(1);
  });

  it('asks the page to refresh itself', async () => {
    const t = setup();
    (await t.start()).pageFinished(SERVICE);
    await t.controller.callToJSRefresh(false);
    expect(t.scripts).toHaveLength(1);
    // A containment check, so the injected text may carry more around the refresh script.
    expect(t.scripts[0]).toContain(REFRESH_SCRIPT);
    expect(t.reloads).toHaveLength(0);
  });

  it('rewrites the language cookie in the new language before it reloads', async () => {
    const t = setup();
    (await t.start()).pageFinished(SERVICE);
    setLocale({ languageCode: 'en', countryCode: 'US' });
    // Left unawaited so the next line can look while the cookie write is still pending. A reload
    // issued before the write finished would already be recorded there.
    const done = t.controller.callToJSRefresh(true);
    expect(t.reloads).toHaveLength(0);
    await done;
    expect(t.cookies.stored.at(-1)).toMatchObject({ name: 'language', value: 'en-US' });
    expect(t.reloads).toHaveLength(1);
    expect(t.scripts).toHaveLength(0);
    // Unlike `controller.reload()`, which returns to the loading state, this refresh keeps the
    // current page showing while it reloads.
    expect(t.controller.isLoading).toBe(false);
  });
});

describe('navigation requests', () => {
  const message =
    'jscallnative://bridge?param=' + encodeURIComponent('{"action":"nativePage","path":"/aboutPage"}');
  // Encoding this whole string turns `://` into `%3A%2F%2F`, which leaves no scheme at the front.
  // That is why the table expects it to be treated as an ordinary address.
  const decoded = 'jscallnative://bridge?param={"action":"nativePage","path":"/aboutPage"}';

  // A bridge address reaches the navigation handler only when it did not come over the channel: from a
  // frame, a page of another origin, or a way the page side does not watch. It is refused and not run.
  it.each<[string, string, 'navigate' | 'prevent']>([
    ['an ordinary page', SERVICE + '/platform/order/detail', 'navigate'],
    ['a bridge address', message, 'prevent'],
    ['the scheme in capitals', 'JSCALLNATIVE://bridge?param={}', 'prevent'],
    ['a whole address encoded by the page', encodeURIComponent(decoded), 'navigate'],
    ['"jscallnative" later in the address', 'https://x.example/?next=' + decoded, 'navigate'],
    ['a file address', 'file:///data/data/app/shared_prefs/x.xml', 'prevent'],
    ['a script address', 'javascript:alert(document.cookie)', 'prevent'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['a content address', 'content://com.android.contacts/contacts', 'prevent'],
  ])('%s', async (_name, url, decision) => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/platform/p');
    for (const isMainFrame of [true, false]) expect(model.decide({ url, isMainFrame })).toBe(decision);
    // The bridge is called in a later task, so without running the timers the next expectation
    // would hold even if a message had been passed on.
    jest.runOnlyPendingTimers();
    expect(t.bridge).not.toHaveBeenCalled();
  });

  it('never runs a bridge address that opens a new window', async () => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/platform/p');
    model.openWindow(message);
    jest.runOnlyPendingTimers();
    expect(t.bridge).not.toHaveBeenCalled();
    expect(model.getSnapshot().source?.uri).toBe(SERVICE + '/platform/p');
  });

  it.each(['tel:+861012345678', 'mailto:support@service.example?subject=Hi'])(
    "opens %s with the phone's own app from the main frame only, never in the web view",
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // If `openURL` is already a mock, `spyOn` returns that same mock with its earlier calls,
      // which would break the exact comparison below.
      openURL.mockClear();
      const t = setup();
      const model = await t.start();
      model.pageStarted(SERVICE + '/platform/p');
      expect(model.decide({ url, isMainFrame: true })).toBe('prevent');
      // A frame inside the page does not get to open the dialler, nor a new window, whose frame the
      // platform does not name.
      expect(model.decide({ url, isMainFrame: false })).toBe('prevent');
      model.openWindow(url);
      // Three attempts were made, and the exact list shows that just the main-frame one reached
      // the phone.
      expect(openURL.mock.calls).toEqual([[url]]);
    },
  );
});

describe('bridge messages over the channel', () => {
  const message =
    'jscallnative://bridge?param=' + encodeURIComponent('{"action":"nativePage","path":"/aboutPage"}');
  const DOC = '0123456789abcdef0123456789abcdef';
  // The look-alike case appends to this string, so it begins with the full origin and a prefix
  // comparison would accept it. The `ftp` case keeps the host and changes only the scheme, so
  // comparing hosts would not be enough either.
  const ORIGIN = new URL(SERVICE).origin;

  // The sender's origin and frame are what the platform states; the page decides only the data.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["from the service's main document", channelEvent(message, DOC, ORIGIN), true],
    ['from a frame inside the service page', channelEvent(message, DOC, ORIGIN, false), false],
    ['from a page of another origin', channelEvent(message, DOC, 'https://pages.example'), false],
    ['from a look-alike host', channelEvent(message, DOC, ORIGIN + '.evil.example'), false],
    [
      'from the service over another scheme',
      channelEvent(message, DOC, ORIGIN.replace(/^https?/, 'ftp')),
      false,
    ],
    // The library's own messaging (window.ReactNativeWebView) names no sender.
    ['without the sender fields', { data: JSON.stringify({ doc: DOC, url: message }), url: SERVICE }, false],
    ['that is not a bridge address', channelEvent(SERVICE + '/x', DOC, ORIGIN), false],
    [
      'without a document token',
      { ...channelEvent(message, DOC, ORIGIN), data: JSON.stringify({ url: message }) },
      false,
    ],
    ['that is not JSON', { ...channelEvent(message, DOC, ORIGIN), data: message }, false],
  ])('a message %s', async (_name, event, accepted) => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/platform/p');
    model.receive(event);
    // The bridge gets the message in a later task, with the address as sent.
    expect(t.bridge).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    // Comparing with `message` itself also checks that the address arrives still percent-encoded.
    expect(t.bridge.mock.calls.map((c) => c[0])).toEqual(accepted ? [message] : []);
  });

  // What no longer matters: the order of the view's load events. A foreign page that started a
  // navigation to the service which never committed still sends as itself; the service's page that
  // followed a download link (which never commits) still sends as itself.
  it.each<[string, (m: WebViewModel) => void, string, boolean]>([
    [
      'a foreign page after an aborted navigation to the service',
      (m) => {
        m.pageStarted('https://pages.example/landing');
        m.decide({ url: SERVICE + '/platform/x', isMainFrame: true });
        m.pageFinished(SERVICE + '/platform/x');
      },
      'https://pages.example',
      false,
    ],
    [
      'the service page after a download link that never committed',
      (m) => m.decide({ url: SERVICE + '/platform/attachment.pdf', isMainFrame: true }),
      ORIGIN,
      true,
    ],
    [
      'a new service document whose load events have not arrived yet',
      (m) => m.decide({ url: SERVICE + '/platform/next', isMainFrame: true }),
      ORIGIN,
      true,
    ],
  ])('%s', async (_name, before, origin, accepted) => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/platform/p');
    // Puts the view's load events in the state under test before the message arrives. The outcome
    // then follows the origin stated with the message, whatever page the view last reported.
    before(model);
    model.receive(channelEvent(message, DOC, origin));
    jest.runOnlyPendingTimers();
    expect(t.bridge).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('hands the bridge a view that answers only the document that asked', async () => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/p');
    model.receive(channelEvent(message, DOC, ORIGIN));
    jest.runOnlyPendingTimers();
    const page = t.bridge.mock.calls[0][1] as WebViewController;

    await page.runJavaScript('window.waitNativeCallBack("a")');
    // The page moved with pushState: the same document.
    model.pageStarted(SERVICE + '/p#picked');
    await page.runJavaScript('window.waitNativeCallBack("b")');
    // The same recorded scripts are evaluated under different document tokens, so the limit lies
    // in the scripts themselves and not in whether they were injected.
    expect(answersIn(t.scripts, DOC)).toEqual(['a', 'b']);
    // Any other document, of any origin, runs none of them.
    expect(answersIn(t.scripts, 'f'.repeat(32))).toEqual([]);
    expect(answersIn(t.scripts, '')).toEqual([]);
  });

  it('logs bridge addresses only up to the parameters', async () => {
    const secret = 'tok-' + 'x'.repeat(40);
    const t = setup();
    const model = await t.start();
    // Capturing starts after start-up, so the lines collected come from the two addresses alone.
    const lines = captureLogs();
    for (const url of [
      'jscallnative://bridge?param=' +
        encodeURIComponent(JSON.stringify({ action: 'saveToken', accessToken: secret })),
      'jscallnative://bridge?from=h5&param=' + JSON.stringify({ action: 'saveToken', accessToken: secret }),
    ]) {
      model.receive(channelEvent(url, DOC, ORIGIN));
      model.decide({ url, isMainFrame: true });
    }
    // `encodeURIComponent` leaves letters, digits and `-` as they are, so this search finds both
    // strings in the encoded address as well as in the plain one.
    expect(lines.filter((l) => l.includes(secret) || l.includes('saveToken'))).toEqual([]);
    // Each address is still there to debug by, cut where its parameter begins.
    const addresses = lines.map((l) => l.slice(l.indexOf('jscallnative:')));
    // A line without the scheme makes `indexOf` return -1 and the slice keep its last character,
    // which fails the comparison. In the second address the cut falls at `param`, not at `?`, so
    // `from=h5` stays.
    expect(new Set(addresses)).toEqual(new Set(['jscallnative://bridge', 'jscallnative://bridge?from=h5']));
  });

  it('answers nothing once the controller is closed', async () => {
    const t = setup();
    const model = await t.startOn(SERVICE + '/p');
    model.receive(channelEvent(message, DOC, ORIGIN));
    jest.runOnlyPendingTimers();
    const page = t.bridge.mock.calls[0][1] as WebViewController;
    // The bridge already holds `page` at this point, so the view has to stop working even for a
    // holder that obtained it earlier. `afterEach` closes the controller once more, so `onClose`
    // must tolerate a second call.
    t.controller.onClose();
    await page.runJavaScript('window.a()');
    await t.controller.callToJSRefresh(false);
    model.receive(channelEvent(message, DOC, ORIGIN));
    jest.runOnlyPendingTimers();
    expect(t.scripts).toEqual([]);
    // The single call is the one from before the close.
    expect(t.bridge).toHaveBeenCalledTimes(1);
    // An ordinary service address, which an open controller answers with `navigate`.
    expect(model.decide({ url: SERVICE + '/x', isMainFrame: true })).toBe('prevent');
  });
});
