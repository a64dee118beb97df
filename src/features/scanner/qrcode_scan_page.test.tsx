/*
 * Drives the scanner page inside the real navigator, with the native camera replaced by three
 * buttons and the permission answers by a variable. The first group opens the scanner directly and
 * looks at what its promise resolves with. The second starts from a bridge URL and looks at the
 * scripts sent back to the web page, which is where a scan, a double tap or a refusal becomes
 * visible.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { QrScannerProps } from '../../platform/camera';
import type { PermissionState } from '../../platform/permissions';
import type { WebViewController } from '../../platform/webview';
import { AppText } from '../../ui/app_text';
import { currentRouteName, Nav } from '../../navigation/nav';
import { AppNavigator } from '../../navigation/navigator';
import { Bridge } from '../bridge/jsbridge';
import { QrcodeScanPage } from './qrcode_scan_page';
import { resetAppForTest } from '../../../test/app';
import { RouteNames } from '../routing/route_names';
import { openQrcodeScan } from './qrcode_scan';
import { Loading, loadingState } from '../../ui/loading_widget';
import { seams } from '../../../test/seams';

// The camera is a native view: this one "sees" whatever the test presses.
function MockScanner({ onScanned, onUnavailable }: QrScannerProps) {
  // The first code contains double quotes on purpose, so the bridge test can check that they are
  // escaped on the way to the page.
  return (
    <>
      <Pressable testID="see-first" onPress={() => onScanned('PAY:1001 "first"')} />
      <Pressable testID="see-second" onPress={() => onScanned('PAY:1002')} />
      <Pressable testID="no-camera" onPress={() => onUnavailable()} />
    </>
  );
}

// Jest lifts this call above the imports. The factory may still refer to MockScanner because the
// name begins with 'mock', in any case, and a function declaration is already defined by then.
jest.mock('../../platform/camera/backend', () => ({ QrScannerBackend: MockScanner }));

let scripts: string[];
/**
 * Just the one method these tests need. It reads the variable at call time, so it writes to the
 * fresh array that beforeEach assigns.
 */
const page = { runJavaScript: async (s: string) => void scripts.push(s) } as unknown as WebViewController;
let camera: PermissionState;

/**
 * Page A lies under the scanner, so a closed scanner shows up as '/a' being the current route
 * again.
 */
function mount() {
  render(
    <AppNavigator
      routes={[
        { name: '/a', page: () => <AppText>page A</AppText> },
        { name: RouteNames.qrcodeScan, page: QrcodeScanPage },
      ]}
      initialRoute="/a"
    />,
  );
}

/**
 * Hands back a getter, because the scan is still pending when this returns. The value is wrapped
 * in an object to keep two cases apart: undefined means not answered yet, { value: undefined }
 * means answered with nothing.
 */
async function open() {
  let result: { value?: string } | undefined;
  await act(async () => {
    void openQrcodeScan(page).then((value) => (result = { value }));
  });
  return () => result;
}

beforeEach(async () => {
  await resetAppForTest();
  scripts = [];
  camera = 'granted';
  seams.replacePermissionService({
    // Both answers read the variable when called, so a test can set it to 'denied' before it
    // mounts.
    status: async () => camera,
    request: async () => camera,
    openSettings: async () => false,
  });
});

afterEach(() => {
  seams.replacePermissionService(null);
  // The no-camera case leaves a toast up, and later cases expect no overlay at all.
  Loading.dismiss();
});

describe('scanning screen', () => {
  it('returns the first text scanned and closes', async () => {
    mount();
    const result = await open();
    expect(screen.getByTestId('qrcode-frame')).toBeTruthy();
    // Both codes arrive within one act, before the test lets the screen settle. The pending
    // request is cleared by the first answer, so 'PAY:1002' finds nothing left to resolve.
    await act(async () => {
      fireEvent.press(screen.getByTestId('see-first'));
      fireEvent.press(screen.getByTestId('see-second'));
    });
    expect(result()).toEqual({ value: 'PAY:1001 "first"' });
    expect(currentRouteName()).toBe('/a');
  });

  // No camera is expo-camera's onMountError (the mock above stands in for CameraView).
  it.each<[string, () => void, string | null]>([
    ['the close button', () => fireEvent.press(screen.getByTestId('qrcode-close')), null],
    ['no camera', () => fireEvent.press(screen.getByTestId('no-camera')), '没有可用的相机'],
    ['the back action', () => Nav.back(), null],
  ])('returns nothing after %s, with a word only when the camera failed', async (_name, leave, toast) => {
    mount();
    const result = await open();
    // The way out is a function because the table is built before anything is mounted; its queries
    // must run against the open scanner.
    await act(async () => leave());
    expect(result()).toEqual({ value: undefined });
    expect(screen.queryByTestId('qrcode-scan-page')).toBeNull();
    expect(loadingState.overlay).toEqual(toast === null ? null : { kind: 'toast', text: toast });
  });
});

describe('"barcode" through the bridge', () => {
  // The JSON is percent-encoded because its quotes and braces have to travel inside a URL
  // parameter.
  const barcode = 'jscallnative://scan?param=' + encodeURIComponent(JSON.stringify({ action: 'barcode' }));

  it('answers the page with the scanned text as a JSON string', async () => {
    mount();
    await act(async () => Bridge.preventUrl(barcode, page));
    await waitFor(() => expect(screen.getByTestId('qrcode-scan-page')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('see-first')));
    // The quotes of PAY:1001 "first" reach the script as \", which keeps the argument a valid
    // literal; the doubled backslashes here are just this file's own string escaping.
    await waitFor(() =>
      expect(scripts).toEqual(['window.waitNativeCallBack({"scan_result":"PAY:1001 \\"first\\""})']),
    );
  });

  it('answers once, with the scan, when the button is tapped twice', async () => {
    mount();
    // Neither call is awaited, so both requests are under way together. While one scan is pending,
    // openQrcodeScan answers a further request with undefined at once, and that answer must not
    // produce a script.
    await act(async () => {
      void Bridge.preventUrl(barcode, page);
      void Bridge.preventUrl(barcode, page);
    });
    await waitFor(() => expect(screen.getByTestId('qrcode-scan-page')).toBeTruthy());
    // Gives a second scanner time to appear. A waitFor would pass on its first look and prove
    // nothing about what comes later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId('qrcode-scan-page')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('see-second')));
    await waitFor(() => expect(scripts).toEqual(['window.waitNativeCallBack({"scan_result":"PAY:1002"})']));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(scripts).toHaveLength(1);
    expect(currentRouteName()).toBe('/a');
  });

  it.each([
    ['the user closes the scanner', 'granted' as const],
    ['the camera is refused', 'denied' as const],
  ])('sends nothing when %s', async (_name, state) => {
    camera = state;
    mount();
    await act(async () => Bridge.preventUrl(barcode, page));
    // With the camera refused there is no scanner to close, so that case goes straight to the
    // wait.
    if (state === 'granted') {
      await waitFor(() => expect(screen.getByTestId('qrcode-scan-page')).toBeTruthy());
      await act(async () => fireEvent.press(screen.getByTestId('qrcode-close')));
    }
    // An absent script can be checked only after some time has passed, since the list is empty
    // from the start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('qrcode-scan-page')).toBeNull();
    expect(scripts).toEqual([]);
  });
});
