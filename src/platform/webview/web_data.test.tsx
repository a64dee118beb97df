/*
 * Checks that ending a session clears the phone's HTTP cache exactly once, whether or not a web
 * view is mounted at that moment. Each test ends a session and mounts surfaces in a different
 * order, then reads the arguments recorded by the mocked clearCache command. With no view mounted,
 * the clearing waits for the next one to mount.
 */
import { act, render } from '@testing-library/react-native';

import { resetAppForTest } from '../../../test/app';
import { session } from '../../session/session_store';
import { tokenCookiesSettled } from '../../session/token_cookies';
import { WebViewModel } from './model';
import { WebViewSurface } from './surface';

// The phone's side: the session's end clears the HTTP cache through react-native-webview's
// clearCache(true) ref command (RNCWebViewManagerImpl.kt: "clearCache" -> webView.clearCache(true)),
// which clears it for every web view of the app.
const { webViewCommands } = jest.requireMock('react-native-webview') as {
  webViewCommands: { clearCache: jest.Mock };
};

beforeEach(async () => {
  await resetAppForTest();
  // Counting starts after the reset, so a clearing caused by the reset itself is not counted.
  webViewCommands.clearCache.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function endSession(): Promise<void> {
  session.store({ accessToken: 'a-access', refreshToken: 'a-refresh' }, 'signIn');
  await act(async () => {
    session.end('signOut');
    await tokenCookiesSettled();
  });
}

describe('the web views at the end of a session', () => {
  it('clear the HTTP cache through a mounted web view', async () => {
    const model = new WebViewModel();
    // The surface shows a plain View until the model has an address, so the WebView mounts, and
    // its ref is set, only with loadRequest.
    render(<WebViewSurface controller={model} />);
    await act(() => model.loadRequest('https://service.oradu.example/platform/p'));

    await endSession();

    expect(webViewCommands.clearCache.mock.calls).toEqual([[true]]);
  });

  it('leave the clearing to the next web view when none is mounted', async () => {
    await endSession();
    expect(webViewCommands.clearCache).not.toHaveBeenCalled();

    const model = new WebViewModel();
    render(<WebViewSurface controller={model} />);
    await act(() => model.loadRequest('https://service.oradu.example/platform/p'));
    // When the surface offered its clearing it had no WebView, so the clearing stayed pending
    // until the ref was set.
    expect(webViewCommands.clearCache.mock.calls).toEqual([[true]]);

    // Once: the next end clears again, nothing else does.
    const other = new WebViewModel();
    render(<WebViewSurface controller={other} />);
    await act(() => other.loadRequest('https://service.oradu.example/platform/q'));
    expect(webViewCommands.clearCache.mock.calls).toEqual([[true]]);
  });
});
