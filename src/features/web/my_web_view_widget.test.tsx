/*
 * Drives the web view widget through the events a phone would send and checks what it shows, which
 * commands it gives the native view and which messages reach the bridge. The native view is a
 * mock: `page` and `channel` play its events, `webViewCommands` records the calls made to it, and
 * `bridged` with `askingPages` records what the controller passes on. Back and keyboard listeners
 * are captured in arrays so a test can fire them itself. Time is fake, so delays and timeouts
 * elapse only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, Linking, StyleSheet, View } from 'react-native';

import { webViewCookies } from '../../platform/cookies';
import { currentRouteName, Nav } from '../../navigation/nav';
import { AppNavigator } from '../../navigation/navigator';
import { type RouteDef } from '../../navigation/stack';
import { tr } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { webViewCommands, webViewMounted } from '../../../test/webview_mock';
import { answersIn, channelEvent } from '../../../test/web_page';
import { MyWebViewWidget, SCROLL_FOCUSED_SCRIPT } from './my_web_view_widget';
import { WebController } from './web_controller';
import { seams } from '../../../test/seams';

const SERVICE = WebConstants.webUrlPrefix;

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[];
type KeyboardListener = (event: unknown) => void;
let keyboard: Record<string, KeyboardListener[]>;
/**
 * `Host` reads this while rendering, so a test has to change it before `mount`.
 */
let active = true;
let controller: WebController;
let bridged: string[];
/**
 * The page handles given to the bridge, in the order of the messages. A test keeps one to answer
 * late, after the page has changed.
 */
let askingPages: { runJavaScript(script: string): Promise<void> }[];

function Host() {
  return <MyWebViewWidget controller={controller} active={active} />;
}

const routes: RouteDef[] = [
  { name: '/below', page: () => null },
  { name: '/host', page: Host },
];

/**
 * Two steps on purpose: the first `act` commits what `fn` changed, and the second runs the timers
 * that this commit may have started.
 */
function run(fn: () => void) {
  act(fn);
  act(() => jest.runOnlyPendingTimers());
}

/**
 * By default the web screen is pushed over '/below', so a back press has somewhere to go. Passing
 * '/host' makes it the first screen. `onInit` is called after the render, when the widget is
 * already mounted.
 */
async function mount(initialRoute = '/below') {
  render(<AppNavigator routes={routes} initialRoute={initialRoute} />);
  if (initialRoute === '/below') run(() => Nav.push('/host'));
  await act(async () => {
    await controller.onInit();
  });
}

function webView() {
  return screen.getByTestId('native-web-view');
}

const ORIGIN = new URL(SERVICE).origin;
/**
 * The ids of two page documents. An answer belongs to the document that asked, so the tests look
 * at the injected scripts once from each document's side.
 */
const DOC = '0123456789abcdef0123456789abcdef';
const OTHER_DOC = 'fedcba9876543210fedcba9876543210';

// The service's main document sends an address over the bridge's channel.
function channel(url: string, doc = DOC) {
  act(() => webView().props.onMessage({ nativeEvent: channelEvent(url, doc, ORIGIN) }));
  // Runs timers the message may have left, so that `bridged` is up to date when the caller looks
  // at it.
  act(() => jest.runOnlyPendingTimers());
}

function injected(): string[] {
  return webViewCommands.injectJavaScript.mock.calls.map((c) => String(c[0]));
}

// What the phone's web view reports, as its events.
const page = {
  // A load end by itself says nothing about success: the tests send it after errors too, as the
  // view also finishes a failed load.
  finished: (url = SERVICE + '/p') => act(() => webView().props.onLoadEnd({ nativeEvent: { url } })),
  started: (url: string) => act(() => webView().props.onLoadStart({ nativeEvent: { url } })),
  history: (canGoBack: boolean, url = SERVICE + '/p') =>
    act(() => webView().props.onNavigationStateChange({ canGoBack, url, loading: false })),
  // Returns the event, so that a test can check that the widget called `preventDefault` on it.
  error(code: number) {
    const event = { preventDefault: jest.fn(), nativeEvent: { code, description: 'net::ERR' } };
    act(() => webView().props.onError(event));
    return event;
  },
};

/**
 * Plays the hardware back button as React Native does: the listener added last is asked first, and
 * the first to return true ends the round. False means that nobody took the press and the system
 * would act. The list is copied because a handler may remove listeners while it runs.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    for (const listener of [...backListeners].reverse()) {
      if (listener({} as never)) {
        handled = true;
        break;
      }
    }
  });
  act(() => jest.runOnlyPendingTimers());
  return handled;
}

beforeEach(() => {
  // Installed before anything mounts, so that the timers the widget and the controller start are
  // on the fake clock.
  jest.useFakeTimers();
  seams.resetNavigation();
  active = true;
  bridged = [];
  askingPages = [];
  backListeners = [];
  keyboard = {};
  jest.spyOn(webViewCookies, 'setCookie').mockResolvedValue(undefined);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    // Removal takes out the same function object, so a listener the widget forgets to remove stays
    // in the array and can be seen there.
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    (keyboard[name] ??= []).push(listener as KeyboardListener);
    return { remove: () => (keyboard[name] = keyboard[name].filter((l) => l !== listener)) } as never;
  });
  // The command mocks are shared by the tests in this file. `mockClear` drops their recorded calls
  // and keeps their behaviour.
  for (const command of Object.values(webViewCommands)) command.mockClear();
  webViewMounted.mockClear();
  // The replaced `preventUrl` records the address and the asking page instead of carrying out the
  // action, so a test sees exactly what got through to the bridge.
  controller = new WebController(SERVICE + '/platform/p', {
    preventUrl: async (address, page) => {
      bridged.push(address);
      askingPages.push(page);
    },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what the screen shows', () => {
  it('a spinner over the loading page, then the page', async () => {
    await mount();
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    // Named, so a screen reader says what the wait is.
    expect(screen.getByLabelText(tr('a11y_loading'))).toBeTruthy();
    // Mounted already: it is what loads.
    expect(webView().props.source).toEqual({ uri: SERVICE + '/platform/p' });
    // The web view was mounted under the spinner all along; the end of the load only takes the
    // spinner away.
    page.finished();
    expect(screen.queryByTestId('web-loading')).toBeNull();
    expect(screen.queryByTestId('web-failed')).toBeNull();
  });

  it('the error content for an unreachable page, whose retry reloads it', async () => {
    await mount();
    const event = page.error(-2);
    // The load end that follows the error must not clear it, or the user would see the view's own
    // error drawing as if it were the page.
    page.finished();
    expect(event.preventDefault).toHaveBeenCalled();
    expect(screen.getByTestId('web-failed')).toBeTruthy();
    fireEvent.press(screen.getByText(tr('Re request')));
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    // This load ended with no error before it, so the failure from the first attempt is forgotten.
    page.finished();
    expect(screen.queryByTestId('web-failed')).toBeNull();
  });

  it.each([-6, -8, -11])(
    'the error content for a load that failed with %i, not what the view drew',
    async (code) => {
      await mount();
      page.error(code);
      page.finished();
      expect(screen.queryByTestId('web-loading')).toBeNull();
      expect(screen.getByTestId('web-failed')).toBeTruthy();
    },
  );

  // RNCWebViewClient.onReceivedHttpError sends the main frame's status as "statusCode"; the view then
  // finishes loading the error body.
  it.each<[number, boolean]>([
    [500, true],
    [502, true],
    [404, false],
  ])('after a main document answered %i, the error content: %s', async (statusCode, failed) => {
    await mount();
    act(() =>
      webView().props.onHttpError({
        nativeEvent: { url: SERVICE + '/p', statusCode, description: 'x', loading: false, title: '' },
      }),
    );
    page.finished();
    // `queryByTestId` gives null when the error content is absent, so comparing with null fits
    // both outcomes. The two 5xx answers count as failures, while after a 404 the page the server
    // sent stays visible.
    expect(screen.queryByTestId('web-failed') !== null).toBe(failed);
  });

  it('the error content for a load that has not finished within 30 s, and a tap on the tab loads again', async () => {
    await mount();
    // 29 s leaves the spinner up and one more second reaches the limit of 30 s, with no event from
    // the view in between.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('web-failed')).toBeTruthy();
    // Counted here so that the check below measures the refresh alone: exactly one more reload
    // than before it.
    const reloads = webViewCommands.reload.mock.calls.length;
    await act(async () => {
      await controller.callToJSRefresh(false);
    });
    expect(webViewCommands.reload.mock.calls.length).toBe(reloads + 1);
    expect(screen.getByTestId('web-loading')).toBeTruthy();
  });
});

describe('the keyboard', () => {
  // What ReactRootView.java (its keyboard listener) sends: "keyboardDidShow" when the keyboard opens
  // and again whenever its height changes while open, "keyboardDidHide" when it closes; the keyboard's
  // top is endCoordinates.screenY.
  const keyboardEvent = (height: number, windowHeight = 900) => ({
    endCoordinates: { height, screenX: 0, width: 400, screenY: windowHeight - height },
    easing: 'keyboard',
    duration: 0,
  });
  // Goes over a copy, since a listener may remove itself while the event is being delivered.
  const emit = (name: string, event: unknown) =>
    act(() => [...(keyboard[name] ?? [])].forEach((listener) => listener(event)));

  it('scrolls the focused field into view 800 ms after an opening, once however often the height changes', async () => {
    await mount();
    page.finished();
    emit('keyboardDidShow', keyboardEvent(300));
    // At 799 ms nothing has been injected; the next millisecond completes the 800 and the script
    // goes out once.
    act(() => jest.advanceTimersByTime(799));
    expect(webViewCommands.injectJavaScript).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(webViewCommands.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(webViewCommands.injectJavaScript.mock.calls[0][0]).toContain(SCROLL_FOCUSED_SCRIPT);
    // The suggestion bar appears, the emoji panel opens: the same opening.
    emit('keyboardDidShow', keyboardEvent(340));
    emit('keyboardDidShow', keyboardEvent(420));
    act(() => jest.advanceTimersByTime(5000));
    expect(webViewCommands.injectJavaScript).toHaveBeenCalledTimes(1);

    // Closing the keyboard ends the opening, so the next show starts a new 800 ms wait and brings
    // the total to two.
    emit('keyboardDidHide', keyboardEvent(0));
    emit('keyboardDidShow', keyboardEvent(300));
    act(() => jest.advanceTimersByTime(800));
    expect(webViewCommands.injectJavaScript).toHaveBeenCalledTimes(2);
  });

  it('makes room for the keyboard, since the window does not shrink edge to edge', async () => {
    // The page fills the window below a 100-unit header: the keyboard covers its lower 300 units.
    type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
    // The test renderer lays nothing out, so the position in the window is given by hand: top at
    // 100 and height 800, which puts the lower edge at 900.
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
      .mockImplementation((callback) => callback(0, 100, 400, 800));
    await mount();
    page.finished();
    const widget = () => screen.getByTestId('web-view-widget');
    // No layout event comes by itself either, so it is fired by hand, in an async `act` so that
    // work following from it can finish.
    await act(async () => {
      fireEvent(widget(), 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
    });
    await act(async () => emit('keyboardDidShow', keyboardEvent(300)));
    // The keyboard's top is at 900 - 300 = 600 and the widget ends at 900, so 900 - 600 = 300
    // units are covered and become padding.
    expect(StyleSheet.flatten(widget().props.style).paddingBottom).toBe(300);
    await act(async () => emit('keyboardDidHide', keyboardEvent(0)));
    expect(StyleSheet.flatten(widget().props.style).paddingBottom).toBe(0);
  });

  it('stops listening when the view goes', async () => {
    await mount();
    emit('keyboardDidShow', keyboardEvent(300));
    screen.unmount();
    // Goes past the 800 ms of the opening that was under way at the unmount: the pending scroll
    // has to be dropped together with the listeners.
    act(() => jest.advanceTimersByTime(1000));
    expect(Object.values(keyboard).flat()).toEqual([]);
    expect(webViewCommands.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('the back action', () => {
  it('goes back in the page first, then closes the screen', async () => {
    await mount();
    page.finished();
    page.history(true);
    // The page reported history, so the press is spent on `goBack` and the screen stays.
    expect(pressBack()).toBe(true);
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(currentRouteName()).toBe('/host');
    page.history(false);
    // Handled again, but now by leaving: without page history the route itself is closed.
    expect(pressBack()).toBe(true);
    expect(currentRouteName()).toBe('/below');
  });

  it('works while the spinner shows', async () => {
    await mount();
    page.history(true);
    expect(pressBack()).toBe(true);
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
  });

  it('is left to the system on a first screen', async () => {
    await mount('/host');
    page.finished();
    // There is neither page history nor a screen below, so no listener claims the press.
    expect(pressBack()).toBe(false);
  });

  it('is left to the selected tab by a tab that is not selected', async () => {
    active = false;
    await mount();
    page.history(true);
    // The result is not checked, since another listener may take the press; what matters is that
    // the hidden tab's page does not move.
    pressBack();
    expect(webViewCommands.goBack).not.toHaveBeenCalled();
  });
});

describe('the phone web view', () => {
  it('sets up the channel for the service origin and runs no bridge address from the navigation handler', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await mount();
    page.started(SERVICE + '/platform/p');
    page.finished();
    expect(webView().props.bridgeOrigin).toBe(ORIGIN);
    expect(webView().props.bridgeAgentScript).toContain(JSON.stringify(ORIGIN));
    // Called directly, as the native side would, to read the verdict for each address: true lets
    // the load go on, false stops it.
    const decide = webView().props.onShouldStartLoadWithRequest;
    expect(webView().props.originWhitelist).toEqual(['*']);
    expect(webView().props.allowFileAccess).toBe(false);

    const bridge = 'jscallnative://bridge?param=' + encodeURIComponent('{"action":"webPage","url":"x"}');
    expect(decide({ url: bridge, isTopFrame: true })).toBe(false);
    expect(decide({ url: SERVICE + '/platform/next', isTopFrame: true })).toBe(true);
    expect(decide({ url: 'intent://x#Intent;end', isTopFrame: true })).toBe(false);
    act(() => jest.runOnlyPendingTimers());
    // The bridge address was refused as a navigation and also not passed on. The same address sent
    // over the channel just below does reach the bridge.
    expect(bridged).toEqual([]);
    channel(bridge);
    expect(bridged).toEqual([bridge]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens a new window of the service in the same view, and refuses other schemes', async () => {
    await mount();
    page.finished();
    // The source is unchanged after this, so the address was neither loaded nor opened in another
    // way that the view would show.
    act(() => webView().props.onOpenWindow({ nativeEvent: { targetUrl: 'javascript:alert(1)' } }));
    expect(webView().props.source.uri).toBe(SERVICE + '/platform/p');
    await act(async () =>
      webView().props.onOpenWindow({ nativeEvent: { targetUrl: SERVICE + '/platform/terms' } }),
    );
    expect(webView().props.source.uri).toBe(SERVICE + '/platform/terms');
  });

  it('drops answers for a document that has been replaced', async () => {
    await mount();
    page.started(SERVICE + '/platform/p');
    channel('jscallnative://bridge?param={}');
    // The handler allows the navigation, and the load start after it marks the new document. From
    // here on the first page's handle is out of date.
    webView().props.onShouldStartLoadWithRequest({ url: SERVICE + '/platform/other', isTopFrame: true });
    page.started(SERVICE + '/platform/other');
    await act(() => askingPages[0].runJavaScript('window.waitNativeCallBack({})'));
    expect(answersIn(injected(), OTHER_DOC)).toEqual([]);
    // The script is still injected, but it is tied to the document that asked. Run in that
    // document it gives its answer, and run in the replacement it does nothing.
    expect(answersIn(injected(), DOC)).toEqual([{}]);
  });

  // The shapes below follow RNCWebViewClient.java of react-native-webview (createWebViewEvent, with
  // the app's patch adding "isTopFrame" from request.isForMainFrame()) as the library's
  // WebView.android.tsx hands them to onShouldStartLoadWithRequest and onRenderProcessGone.
  const nativeEvent = (url: string, extra: Record<string, unknown> = {}) => ({
    target: 7,
    url,
    loading: false,
    title: 'Orders',
    canGoBack: false,
    canGoForward: false,
    ...extra,
  });
  const message =
    'jscallnative://bridge?param=' + encodeURIComponent('{"action":"saveToken","accessToken":"x"}');

  // The channel's event as RNCWebView.onBridgeMessage of the app's patch builds it, handed on by the
  // library's WebView.android.tsx to onMessage; the library's own window.ReactNativeWebView messages
  // come from RNCWebView.onMessage (createWebViewEvent) and carry no sender fields.
  it.each<[string, Record<string, unknown>, number]>([
    ['the main frame of the service', { sourceOrigin: ORIGIN, isMainFrame: true }, 1],
    ['a frame inside the page', { sourceOrigin: ORIGIN, isMainFrame: false }, 0],
    ['another origin', { sourceOrigin: 'https://partner.example', isMainFrame: true }, 0],
    ["the library's own messaging", nativeEvent(SERVICE + '/platform/p'), 0],
  ])(
    'hands the bridge a message from %s only if it is the service main frame',
    async (_name, fields, count) => {
      await mount();
      page.started(SERVICE + '/platform/p');
      page.finished(SERVICE + '/platform/p');
      // Takes the two sender fields off the sample event so that each row supplies its own. The
      // last row supplies none, which is what the library's own messages look like.
      const { sourceOrigin: _o, isMainFrame: _m, ...library } = channelEvent(message, DOC, ORIGIN);
      act(() => webView().props.onMessage({ nativeEvent: { ...library, ...fields } }));
      act(() => jest.runOnlyPendingTimers());
      // Origin and frame both have to match: the right origin from an inner frame is dropped, and
      // so is a main frame of another origin.
      expect(bridged).toHaveLength(count);
    },
  );

  it('answers a page that moved with pushState after asking (doUpdateVisitedHistory fires onLoadStart)', async () => {
    await mount();
    page.started(SERVICE + '/platform/p');
    page.finished(SERVICE + '/platform/p');
    // The page asks before it changes its address, so the handle kept in `askingPages` dates from
    // before the move.
    channel(message);
    act(() =>
      webView().props.onLoadStart({
        nativeEvent: nativeEvent(SERVICE + '/platform/p?picked=1', { loading: false }),
      }),
    );
    await act(() =>
      askingPages[0].runJavaScript('window.waitNativeCallBack({"param":"data:image/png;base64,"})'),
    );
    // A load start without an allowed navigation before it does not count as a new document here,
    // so the answer still runs in the one that asked.
    expect(answersIn(injected(), DOC)).toEqual([{ param: 'data:image/png;base64,' }]);
  });

  it('takes a message of the service page while a navigation it allowed has not committed', async () => {
    await mount();
    page.started(SERVICE + '/platform/p');
    page.finished(SERVICE + '/platform/p');
    const decide = (url: string) =>
      webView().props.onShouldStartLoadWithRequest(nativeEvent(url, { lockIdentifier: 2, isTopFrame: true }));
    // A link that the web view turns into a download: it never commits.
    expect(decide(SERVICE + '/platform/attachment.pdf')).toBe(true);
    // No load start followed the allowed address, so the old page is still the one on screen and
    // its messages have to be accepted.
    channel(message);
    expect(bridged).toEqual([message]);
  });

  it('turns third-party cookies off', async () => {
    await mount();
    expect(webView().props.thirdPartyCookiesEnabled).toBe(false);
  });

  it('loads the page again in a new view when the renderer is gone, and drops the old answers', async () => {
    await mount();
    const decide = (url: string) =>
      webView().props.onShouldStartLoadWithRequest(nativeEvent(url, { lockIdentifier: 1, isTopFrame: true }));
    page.started(SERVICE + '/platform/p');
    page.finished(SERVICE + '/platform/p');
    // Moves on from the first address, so that the check below can tell a reload of the current
    // page from a return to the start page.
    decide(SERVICE + '/platform/p/detail');
    page.started(SERVICE + '/platform/p/detail');
    page.finished(SERVICE + '/platform/p/detail');
    channel(message);
    // One native view so far: moving within the site did not mount another.
    expect(webViewMounted).toHaveBeenCalledTimes(1);

    act(() =>
      webView().props.onRenderProcessGone({
        nativeEvent: nativeEvent(SERVICE + '/platform/p/detail', { didCrash: false }),
      }),
    );
    // A second mount means the dead view was replaced by a new one instead of being told to
    // reload. The new one starts at the detail page the user was on.
    expect(webViewMounted).toHaveBeenCalledTimes(2);
    expect(webView().props.source).toEqual({ uri: SERVICE + '/platform/p/detail' });
    // Neither the old view nor the old page is driven any more.
    const web = controller.webViewController!;
    // The new view has not reported a load start yet. Reload, script, refresh and the old page's
    // answer all have to end without a command to the native side.
    await act(async () => {
      await web.reload();
      await web.runJavaScript('window.waitNativeCallBack({})');
      await controller.callToJSRefresh(false);
      await askingPages[0].runJavaScript('window.waitNativeCallBack({"param":"data:image/png;base64,"})');
    });
    expect(webViewCommands.reload).not.toHaveBeenCalled();
    expect(webViewCommands.injectJavaScript).not.toHaveBeenCalled();
    // The new view's page answers again.
    page.started(SERVICE + '/platform/p/detail');
    page.finished(SERVICE + '/platform/p/detail');
    await act(async () => {
      // This answer still belongs to the document lost with the old renderer, while the script on
      // the next line is meant for the page now loaded. Seen from the new document, only "a" is
      // left.
      await askingPages[0].runJavaScript('window.waitNativeCallBack("late")');
      await web.runJavaScript('window.waitNativeCallBack("a")');
    });
    // The new view holds a new document: the old document's answer does not run there.
    expect(answersIn(injected(), OTHER_DOC)).toEqual(['a']);
  });
});
