/*
 * Checks the permission flows from the caller's side: what they answer, what they ask the system
 * and which overlays are up at that moment. `FakePermissions` replaces the real service and holds
 * a prompt open until `reply`, so a test can look at the screen in between. The usual order is
 * `mount`, any preset `states`, `start`, which returns a getter for the answer, and then `reply`.
 * The last block leaves the fake aside and tests how the phone's own answers map to states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library';

import { permissionBackend } from '../../platform/permissions/backend';
import type { PermissionKind, PermissionService, PermissionState } from '../../platform/permissions';
import { AppText } from '../../ui/app_text';
import { currentRouteName, Nav } from '../../navigation/nav';
import { AppNavigator } from '../../navigation/navigator';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { PermissionUtil } from './permission_util';
import { setLocale, tr } from '../../lib/trans/trans_message';
import { Loading, loadingState } from '../../ui/loading_widget';
import { seams } from '../../../test/seams';

// A permission service whose system prompt stays open until the test answers it.
class FakePermissions implements PermissionService {
  /**
   * Answers for `status`; a kind without an entry reads as `denied`, the state in which a flow may
   * still prompt.
   */
  states: Partial<Record<PermissionKind, PermissionState>> = {};
  asked: PermissionKind[] = [];
  settingsOpened = 0;
  /**
   * Resolver of the open prompt, null when none is open. There is room for one: a second `request`
   * before `reply` would replace it and leave the first promise pending for good.
   */
  private answer: ((state: PermissionState) => void) | null = null;

  async status(kind: PermissionKind) {
    return this.states[kind] ?? 'denied';
  }
  request(kind: PermissionKind) {
    this.asked.push(kind);
    return new Promise<PermissionState>((resolve) => (this.answer = resolve));
  }
  async openSettings() {
    this.settingsOpened += 1;
    return true;
  }
  get promptOpen() {
    return this.answer !== null;
  }
  /**
   * Needs an earlier `request`, since the state is filed under the last kind asked. The resolver
   * is cleared and the state stored before the promise resolves, so the resuming flow finds no
   * open prompt and a `status` that agrees with the answer. `act` lets the notice close before the
   * test looks again.
   */
  async reply(state: PermissionState) {
    const answer = this.answer;
    this.answer = null;
    this.states[this.asked[this.asked.length - 1]] = state;
    await act(async () => answer?.(state));
  }
}

const STORAGE_TITLE = 'Photo/Storage Permission Notice';
const STORAGE_CONTENT = 'why storage';
const SETTINGS_TEXT =
  'For the normal use of the function, please manually set and allow read and write permissions for mobile phone storage';

const CAMERA_SETTINGS_TEXT =
  'To ensure proper functionality, please enable camera access in your device settings.';

let perms: FakePermissions;

/**
 * The SDK level decides whether the storage flow prompts at all: 32 does, 33 does not. Two plain
 * routes are enough, the second one to be opened over a notice.
 */
function mount(sdkInt = 34) {
  jest
    .spyOn(AppInfoUtils, 'androidDeviceInfo')
    .mockResolvedValue({ brand: 'b', product: 'p', board: 'x', sdkInt });
  render(
    <AppNavigator
      routes={[
        { name: '/a', page: () => <AppText>page A</AppText> },
        { name: '/b', page: () => <AppText>page B</AppText> },
      ]}
      initialRoute="/a"
    />,
  );
}

// Starts a flow and lets it reach the system prompt (or its end).
async function start(flow: () => Promise<boolean>) {
  let result: boolean | undefined;
  // The flow is not awaited here: it may be waiting for a prompt that only `reply` answers, and
  // `act` would then not finish. The getter returned below gives undefined until the flow settles.
  await act(async () => {
    void flow().then((r) => (result = r));
  });
  return () => result;
}

beforeEach(() => {
  seams.resetNavigation();
  setLocale({ languageCode: 'en', countryCode: 'US' });
  perms = new FakePermissions();
  seams.replacePermissionService(perms);
});

afterEach(() => {
  // Passing null brings the phone's own service back, which one storage test also does on purpose.
  seams.replacePermissionService(null);
  Loading.dismiss();
  jest.restoreAllMocks();
});

describe('storage flow', () => {
  it.each([30, 32])(
    'on API %i asks for storage, with the notice up exactly while the prompt is open',
    async (sdk) => {
      mount(sdk);
      const result = await start(() =>
        PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE),
      );

      expect(perms.asked).toEqual(['storage']);
      expect(perms.promptOpen).toBe(true);
      expect(screen.getByTestId('permission-notice')).toBeTruthy();
      expect(screen.getByText(STORAGE_TITLE)).toBeTruthy();
      expect(screen.getByText(STORAGE_CONTENT)).toBeTruthy();

      await perms.reply('granted');
      expect(result()).toBe(true);
      expect(screen.queryByTestId('permission-notice')).toBeNull();
      expect(screen.getByText('page A')).toBeTruthy();
    },
  );

  // Downloads, saves and picks need no permission from Android 13, so a refusal must not block them.
  it.each([33, 34])(
    'on API %i answers true with no notice and no prompt, even after the user refused for good',
    async (sdk) => {
      mount(sdk);
      // The phone's own service, so that any permission call would reach the media library.
      seams.replacePermissionService(null);
      // Reads as `permanentlyDenied`, the state that on API 32 brings up the settings dialog.
      const refused = { granted: false, canAskAgain: false, status: 'denied' };
      // `mockClear` drops calls counted earlier, so that the `not.toHaveBeenCalled` checks speak
      // for this run alone.
      jest
        .mocked(MediaLibrary.getPermissionsAsync)
        .mockClear()
        .mockResolvedValue(refused as never);
      jest
        .mocked(MediaLibrary.requestPermissionsAsync)
        .mockClear()
        .mockResolvedValue(refused as never);

      const result = await start(() =>
        PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE),
      );

      expect(result()).toBe(true);
      expect(MediaLibrary.getPermissionsAsync).not.toHaveBeenCalled();
      expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(screen.queryByTestId('permission-notice')).toBeNull();
      expect(screen.queryByTestId('settings-dialog')).toBeNull();
    },
  );

  it('returns false on a denial and asks again, notice and prompt, next time', async () => {
    mount(32);
    let result = await start(() => PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE));
    // A plain denial is stored as `denied`, not `permanentlyDenied`, which is why the second round
    // prompts again and `asked` ends with two entries.
    await perms.reply('denied');
    expect(result()).toBe(false);
    expect(screen.queryByTestId('permission-notice')).toBeNull();

    result = await start(() => PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE));
    expect(screen.getByTestId('permission-notice')).toBeTruthy();
    expect(perms.asked).toEqual(['storage', 'storage']);
    await perms.reply('granted');
    expect(result()).toBe(true);
  });

  it('answers true at once without a notice when already granted', async () => {
    mount(30);
    // The flow reads the status before it prompts, so the empty `asked` below shows that a grant
    // ends it there.
    perms.states.storage = 'granted';
    const result = await start(() => PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE));
    expect(result()).toBe(true);
    expect(perms.asked).toEqual([]);
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });

  it('closes only its own notice, even when a screen was opened over it meanwhile', async () => {
    mount(32);
    const result = await start(() => PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE));
    // `/b` now lies over the notice. Closing by popping whatever is on top would remove `/b`, so
    // the route check and the missing notice together show that the right overlay was closed.
    await act(async () => Nav.push('/b'));
    await perms.reply('granted');
    expect(result()).toBe(true);
    expect(currentRouteName()).toBe('/b');
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });
});

describe('permanently denied', () => {
  // `as const` keeps each row a tuple with literal types, so `kind` fits `PermissionKind` instead
  // of widening to string.
  it.each([
    [
      'storage',
      () => PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE),
      'storage',
      SETTINGS_TEXT,
    ],
    ['camera', () => PermissionUtil.requestPermissionCamera(), 'camera', CAMERA_SETTINGS_TEXT],
  ] as const)(
    '%s: false at once, then the settings dialog with its own text',
    async (_name, flow, kind: PermissionKind, text) => {
      mount(32);
      perms.states[kind] = 'permanentlyDenied';
      const result = await start(flow);

      // The answer is already false while the dialog is still open: the flow does not wait for the
      // user's choice there.
      expect(result()).toBe(false);
      expect(perms.asked).toEqual([]);
      expect(screen.queryByTestId('permission-notice')).toBeNull();
      expect(screen.getByText(tr(text))).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByText(tr('To Settings'))));
      expect(perms.settingsOpened).toBe(1);
      expect(screen.queryByTestId('settings-dialog')).toBeNull();
    },
  );

  it('"Cancel" only closes the dialog, and a tap beside it does nothing', async () => {
    mount(32);
    perms.states.storage = 'permanentlyDenied';
    await start(() => PermissionUtil.requestPermissionStorage(STORAGE_CONTENT, STORAGE_TITLE));
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(screen.getByTestId('settings-dialog')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(tr('Cancel'))));
    expect(screen.queryByTestId('settings-dialog')).toBeNull();
    expect(perms.settingsOpened).toBe(0);
  });
});

describe('camera flows', () => {
  it('asks for the camera alone under the two-line notice', async () => {
    mount();
    const result = await start(() => PermissionUtil.requestPermissionCamera());
    // One prompt only, although the notice also explains storage.
    expect(perms.asked).toEqual(['camera']);
    expect(screen.getByText(tr('Camera/Photo/Storage Permission Notice'))).toBeTruthy();
    expect(
      screen.getByText(
        `${tr('Camera Permission Notice')} : ${tr(
          'Used to capture and upload files, including photos for ID verification and other certification processes.',
        )}\n${tr('Photo/Storage Permission Notice')} : ${tr(
          'Required for ID verification and similar use cases to read and write photos or files for completing related operations',
        )}`,
      ),
    ).toBeTruthy();
    await perms.reply('denied');
    expect(result()).toBe(false);
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });

  it('a refused scanner prompt says so in a toast once the notice has gone', async () => {
    mount();
    const result = await start(() => PermissionUtil.requestCameraForScan());
    await perms.reply('denied');
    expect(result()).toBe(false);
    expect(screen.queryByTestId('permission-notice')).toBeNull();
    // The toast sits in shared state that outlives the rendered screen, so `afterEach` has to
    // dismiss it before the next test.
    expect(loadingState.overlay).toEqual({
      kind: 'toast',
      text: 'Camera access was refused, so the scanner cannot open',
    });
  });

  it('the scanner uses its own texts for the notice and the settings dialog', async () => {
    mount();
    const result = await start(() => PermissionUtil.requestCameraForScan());
    // These texts are expected in Chinese although `beforeEach` sets English.
    expect(screen.getByText('相机权限使用说明')).toBeTruthy();
    expect(screen.getByText('用于扫描二维码')).toBeTruthy();
    await perms.reply('granted');
    expect(result()).toBe(true);

    // Overwrites the `granted` that `reply` has just stored; otherwise the second flow would find
    // the camera already allowed.
    perms.states.camera = 'permanentlyDenied';
    const refused = await start(() => PermissionUtil.requestCameraForScan());
    expect(refused()).toBe(false);
    expect(screen.getByText('为了功能正常使用，请您手动设置并允许相机权限。')).toBeTruthy();
  });
});

describe('phone permission states', () => {
  // Being unable to ask again means `permanentlyDenied` only together with the status `denied`.
  // The same flag with `undetermined` gives `denied`, so that the first prompt is still offered.
  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'permanentlyDenied'],
    // Android also says "cannot ask again" before the first prompt.
    [{ granted: false, canAskAgain: false, status: 'undetermined' }, 'denied'],
  ])('%j reads as %s', async (answer, state) => {
    jest.mocked(MediaLibrary.getPermissionsAsync).mockResolvedValueOnce(answer as never);
    await expect(permissionBackend.status('storage')).resolves.toBe(state);
  });
});
