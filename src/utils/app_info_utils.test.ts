/*
 * Checks the three header texts that initDevice leaves in AppInfoUtils' static fields. Each case
 * first sets the shared mock objects, then awaits initDevice, then reads the fields; the mocked
 * native modules look the values up on each access.
 */
import { AppInfoUtils } from './app_info_utils';

type Build = {
  brand: string | null;
  productName: string | null;
  designName: string | null;
  platformApiLevel: number | null;
};

/**
 * The names must begin with "mock": Jest lifts jest.mock calls above the other statements and lets
 * their factories refer to outside variables only with that prefix.
 */
const mockBuild: Build = { brand: null, productName: null, designName: null, platformApiLevel: null };
const mockApp: { nativeApplicationVersion: string | null } = { nativeApplicationVersion: null };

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

describe('initDevice', () => {
  // The parts are joined with "_" and their own underscores stay: Xiao_mi, venus_global and venus
  // give Xiao_mi_venus_global_venus. Missing parts each become "unknown", a missing API level "0"
  // and a missing version ''. Coming second, the empty build also shows that values from the first
  // case are overwritten.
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
    // Fills the existing object, since the getters hold on to that one.
    Object.assign(mockBuild, build);
    mockApp.nativeApplicationVersion = version;

    await AppInfoUtils.initDevice();

    expect({
      appVersion: AppInfoUtils.appVersion,
      device: AppInfoUtils.device,
      systemVersion: AppInfoUtils.systemVersion,
    }).toEqual(expected);
  });
});
