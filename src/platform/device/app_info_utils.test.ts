/*
 * Checks the texts that AppInfoUtils.initDevice leaves in its static fields, with the Expo modules
 * replaced by mocks. Each case fills shared mutable objects, runs initDevice and compares the
 * fields; the mocks' getters read those objects at access time, so one import serves different
 * phones. Jest lifts the jest.mock calls above the imports, so a factory that read the objects at
 * once would run before they are initialised. The "mock" name prefix is what lets a factory refer
 * to outer variables at all.
 */
import { AppInfoUtils } from './app_info_utils';

type Build = {
  brand: string | null;
  productName: string | null;
  designName: string | null;
  platformApiLevel: number | null;
};

const mockBuild: Build = { brand: null, productName: null, designName: null, platformApiLevel: null };
const mockApp: { nativeApplicationVersion: string | null } = { nativeApplicationVersion: null };
// What the app's own board module reports; no board stands for a build without the module.
const mockBoard: { board?: unknown } = {};

// The native modules' constants, read through getters so that each case can set them.
jest.mock('expo-device', () => ({
  __esModule: true,
  get brand() {
    return mockBuild.brand;
  },
  get productName() {
    return mockBuild.productName;
  },
  get designName() {
    return mockBuild.designName;
  },
  get platformApiLevel() {
    return mockBuild.platformApiLevel;
  },
}));
jest.mock('expo-application', () => ({
  __esModule: true,
  get nativeApplicationVersion() {
    return mockApp.nativeApplicationVersion;
  },
}));

jest.mock('expo', () => ({
  __esModule: true,
  // Only the name 'DeviceBoard' yields a module; a lookup under another name gets null, as for a
  // module that is not in the build.
  requireOptionalNativeModule: (name: string) =>
    name === 'DeviceBoard'
      ? {
          get board() {
            return mockBoard.board;
          },
        }
      : null,
}));

beforeEach(() => {
  // Without this a board set by one case would leak into the next. mockBuild needs no reset, since
  // each case overwrites all four of its fields.
  delete mockBoard.board;
});

describe('initDevice', () => {
  it.each<[string, Build, string | null, { appVersion: string; device: string; systemVersion: string }]>([
    [
      'a phone whose parts contain "_"',
      { brand: 'Xiao_mi', productName: 'venus_global', designName: 'venus', platformApiLevel: 33 },
      '2.10.0',
      { appVersion: '2.10.0', device: 'Xiao_mi_venus_global_venus', systemVersion: '33' },
    ],
    [
      'a build that reports nothing',
      { brand: null, productName: null, designName: null, platformApiLevel: null },
      null,
      { appVersion: '', device: 'unknown_unknown_unknown', systemVersion: '0' },
    ],
  ])('keeps the header texts for %s', async (_name, build, version, expected) => {
    // Copied into the existing object, because the getters hold on to that object; its fields
    // change, not the binding.
    Object.assign(mockBuild, build);
    mockApp.nativeApplicationVersion = version;

    await AppInfoUtils.initDevice();

    // In the empty case the nulls come out as '', three times "unknown" and "0", so a header text
    // is never "null".
    expect({
      appVersion: AppInfoUtils.appVersion,
      device: AppInfoUtils.device,
      systemVersion: AppInfoUtils.systemVersion,
    }).toEqual(expected);
  });
});

describe('the board part of the device text', () => {
  const phone = { brand: 'google', productName: 'sdk_gphone64', designName: 'emu64x', platformApiLevel: 34 };

  it.each<[string, unknown, string]>([
    ['the board module', 'goldfish_x86_64', 'google_sdk_gphone64_goldfish_x86_64'],
    ['the design name without the module', undefined, 'google_sdk_gphone64_emu64x'],
    ['the design name when the module reports nothing', '', 'google_sdk_gphone64_emu64x'],
    ['the design name when the module reports no text', 42, 'google_sdk_gphone64_emu64x'],
  ])('comes from %s', async (_name, board, device) => {
    Object.assign(mockBuild, phone);
    // An undefined board still creates the key, but reading it gives the same undefined as a
    // missing one.
    mockBoard.board = board;

    await AppInfoUtils.initDevice();

    expect(AppInfoUtils.device).toBe(device);
  });
});
