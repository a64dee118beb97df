/*
 * Mounts the native surface over the web view library's real JavaScript and checks which channel
 * events end in a Nav.push and which scripts go back to the view. Props travel down to a recorder
 * that keeps them in mockNative; events travel up through the messaging module caught when the
 * library registered it. A case must call mount() before deliver(), because delivery is addressed
 * by a name found in the recorded props. Recorded commands, lock answers and the push spy are
 * shared by the cases and emptied or renewed before each one.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { resetAppForTest } from '../../../test/app';
import { answersIn, channelEvent } from '../../../test/web_page';
import { Nav } from '../../navigation/nav';
import { WebConstants } from '../../lib/web_constants';
import { WebController } from '../../features/web/web_controller';
import type { WebViewController } from './types';

// react-native-webview's own JavaScript (lib/WebView.android.js, lib/WebViewShared.js) between the app
// and a recorder that stands in for the native view. The events are those the patched Java sends:
// RNCWebView.onBridgeMessage builds { data, sourceOrigin, isMainFrame } and hands it to
// dispatchDirectMessage, which calls the JS module "RNCWebViewMessagingModule".onMessage with
// { nativeEvent, messagingModuleName }; RNCWebView.onMessage (the library's own window.ReactNativeWebView)
// sends createWebViewEvent's fields (url, loading, title, canGoBack, canGoForward) and "data".
jest.unmock('react-native-webview');

type Props = Record<string, unknown> & { messagingModuleName: string };
/**
 * Overwritten at every render of the recorder and not reset between cases, so it describes the
 * current view only after mount(). The "mock" prefix is what lets the hoisted jest.mock factories
 * refer to it.
 */
const mockNative: { props?: Props } = {};
const mockLocks: [boolean, number][] = [];

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { View } = jest.requireActual('react-native');
  const Recorder = jest.requireActual('react').forwardRef(function Recorder(props: Props, ref: never) {
    mockNative.props = props;
    return <View ref={ref} testID="rnc-web-view" />;
  });
  const Commands = { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() };
  return { __esModule: true, default: Recorder, Commands };
});
// The library registers its messaging module when it loads, through React Native's registerCallableModule.
jest.mock('react-native/Libraries/Core/registerCallableModule', () => {
  const actual = jest.requireActual('react-native/Libraries/Core/registerCallableModule');
  const registered: Record<string, unknown> = {};
  return {
    __esModule: true,
    registered,
    default: (name: string, mod: unknown) => {
      // A module may be registered as an object or as a function that builds it; both end up here
      // as the object, so messagingModule() can call onMessage directly.
      registered[name] = typeof mod === 'function' ? mod() : mod;
      return actual.default?.(name, mod);
    },
  };
});
function messagingModule(): { onMessage(e: unknown): void } {
  return jest.requireMock<{ registered: Record<string, { onMessage(e: unknown): void }> }>(
    'react-native/Libraries/Core/registerCallableModule',
  ).registered.RNCWebViewMessagingModule;
}
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    // Keeps the answer with its lock number: refusing lock 9 is recorded as [false, 9].
    shouldStartLoadWithLockIdentifier: (start: boolean, lock: number) => mockLocks.push([start, lock]),
  },
}));

const SERVICE = WebConstants.webUrlPrefix;
const ORIGIN = new URL(SERVICE).origin;
/**
 * Must be 32 lowercase hex digits, or readAgentMessage drops the message and even the accepted
 * case would push nothing.
 */
const DOC = '00112233445566778899aabbccddeeff';
const ABOUT =
  'jscallnative://bridge?param=' + encodeURIComponent('{"action":"nativePage","path":"/aboutPage"}');

let Surface: ComponentType<{ controller: WebViewController }>;

beforeAll(() => {
  // Loading the surface also loads the library, which registers its messaging module; before this,
  // messagingModule() has nothing to return.
  Surface = jest.requireActual('./surface.native').WebViewSurface;
});

let push: jest.SpyInstance;

function injectCommand(): jest.Mock {
  return jest.requireMock<{ Commands: { injectJavaScript: jest.Mock } }>(
    'react-native-webview/lib/RNCWebViewNativeComponent',
  ).Commands.injectJavaScript;
}

beforeEach(async () => {
  await resetAppForTest();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  push = jest.spyOn(Nav, 'push').mockReturnValue(true);
  injectCommand().mockClear();
  // Emptied in place because the mocked native module holds this same array.
  mockLocks.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  push.mockRestore();
});

async function mount() {
  const controller = new WebController(SERVICE + '/platform/p', {
    cookies: {
      setCookie: async () => undefined,
      removeCookie: async () => undefined,
      clearAll: async () => undefined,
    },
  });
  await act(async () => {
    // Init finishes before the render, so the first props already reflect what it set on the web
    // view.
    await controller.onInit();
  });
  render(<Surface controller={controller.webViewController!} />);
  return controller;
}

// What RNCWebView's dispatchDirectMessage delivers.
function deliver(nativeEvent: Record<string, unknown>) {
  act(() =>
    messagingModule().onMessage({
      nativeEvent,
      messagingModuleName: mockNative.props!.messagingModuleName,
    }),
  );
  // Runs work the delivery left on a timer. Without it a refused case could pass merely because
  // nothing had run yet.
  act(() => jest.runOnlyPendingTimers());
}

describe("the library's Android JavaScript with the patched channel", () => {
  it('gives the native view the service origin, its page side and a message handler', async () => {
    await mount();
    expect(mockNative.props).toMatchObject({ bridgeOrigin: ORIGIN, messagingEnabled: true });
    expect(String(mockNative.props!.bridgeAgentScript)).toContain(JSON.stringify(ORIGIN));
  });

  // The frame and partner rows carry well-formed sender fields, which receive() would hand on, so
  // their refusal depends on the delegate comparing them. The last row has the same valid data but
  // no sourceOrigin or isMainFrame, and receive() drops it before reading the data.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the service's main document", channelEvent(ABOUT, DOC, ORIGIN), true],
    ['a frame of the service inside it', channelEvent(ABOUT, DOC, ORIGIN, false), false],
    ['a page of another origin', channelEvent(ABOUT, DOC, 'https://partner.example'), false],
    [
      "the library's own window.ReactNativeWebView",
      {
        url: SERVICE + '/platform/p',
        loading: false,
        title: 'p',
        canGoBack: false,
        canGoForward: false,
        data: channelEvent(ABOUT, DOC, ORIGIN).data,
      },
      false,
    ],
  ])('runs a message from %s only if it is the service main frame', async (_name, event, runs) => {
    await mount();
    deliver(event);
    // Compares the whole call list, so a message handled twice fails as well.
    expect(push.mock.calls).toEqual(runs ? [['/aboutPage']] : []);
  });

  it('refuses a bridge address on the navigation path, and answers the library at once', async () => {
    await mount();
    const onShould = mockNative.props!.onShouldStartLoadWithRequest as (e: unknown) => void;
    act(() =>
      onShould({
        nativeEvent: {
          url: ABOUT,
          lockIdentifier: 9,
          isTopFrame: true,
          loading: false,
          title: '',
          canGoBack: false,
          canGoForward: false,
          navigationType: 'other',
        },
      }),
    );
    act(() => jest.runOnlyPendingTimers());
    // One answer only, carrying the request's own lock number. decide() prevents a bridge address
    // before it asks the delegate, even for the top frame.
    expect(mockLocks).toEqual([[false, 9]]);
    expect(push).not.toHaveBeenCalled();
  });

  it("answers through the library's injectJavaScript with the asking document's token", async () => {
    jest.spyOn(Nav, 'has').mockReturnValue(true);
    const page = { ask: undefined as undefined | WebViewController };
    const controller = await mount();
    // Takes the place of the controller's own delegate, to get hold of the page object that
    // receive() ties to the sender's token.
    controller.webViewController!.setNavigationDelegate({
      onBridgeMessage: (m) => (page.ask = m.page),
    });
    deliver(channelEvent(ABOUT, DOC, ORIGIN));
    await act(() => page.ask!.runJavaScript('window.waitNativeCallBack({"scan_result":"x"})'));
    // The command's first argument is the view, the second the script.
    const scripts = injectCommand().mock.calls.map((c) => String(c[1]));
    expect(answersIn(scripts, DOC)).toEqual([{ scan_result: 'x' }]);
    // This token has the right shape too, so only its value can keep the answer from that
    // document.
    expect(answersIn(scripts, 'ffeeddccbbaa99887766554433221100')).toEqual([]);
  });
});
