import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import {
  parseServicePins,
  parseVersionCode,
  pinsExpiry,
  withAndroidRelease,
} from './plugins/android_release.js';
import { DEFAULT_SERVICE_ORIGIN, parseServiceOrigin } from './src/lib/service_origin.js';

// A release phone bundle refuses plain http at launch; refuse it here instead. "export:embed" is what the Gradle
// release build runs ("--dev false"); "export" makes a release bundle unless given "--dev".
function buildsReleasePhoneBundle(argv: string[]): boolean {
  const args = argv.slice(2);
  const value = (flag: string) => args[args.indexOf(flag) + 1];
  let release: boolean;
  if (args.includes('export:embed')) release = args.includes('--dev') && value('--dev') === 'false';
  else if (args.includes('export')) release = !args.includes('--dev');
  else return false;
  const platforms: string[] = [];
  args.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') platforms.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return release && (platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'all'));
}

function checked<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new Error(`Cannot build the app: ${(error as Error).message}`);
  }
}

// The libraries ask for the storage permissions up to API 32. Reading needs them that far (from 33 the app
// reads only what the user hands it through the system pickers); writing only while the gallery saver still
// goes through the legacy storage, up to 29.
const STORAGE_LIMITS: Record<string, string> = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};

const withStorageLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const entries = (manifest['uses-permission'] ??= []);
    for (const [name, max] of Object.entries(STORAGE_LIMITS)) {
      const attributes = {
        'android:name': name,
        'android:maxSdkVersion': max,
        'tools:replace': 'android:maxSdkVersion',
      };
      const existing = entries.find((e) => e.$['android:name'] === name);
      if (existing) existing.$ = attributes as typeof existing.$;
      else entries.push({ $: attributes as (typeof entries)[number]['$'] });
    }
    return mod;
  });

// The origin is inlined when the JavaScript is bundled, which for a Gradle release build happens in Gradle's
// own shell, long after prebuild: without it there, the release would talk to the placeholder service.
function requireOriginForRelease(raw: string | undefined, release: boolean): void {
  if (release && (raw === undefined || raw.trim() === '')) {
    throw new Error(
      'EXPO_PUBLIC_SERVICE_ORIGIN is not set, and a release bundle of the phone app needs it ' +
        '(export it in the shell that runs Gradle or expo export)',
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const release = buildsReleasePhoneBundle(process.argv);
  checked(() => requireOriginForRelease(env.EXPO_PUBLIC_SERVICE_ORIGIN, release));
  const origin = checked(() =>
    parseServiceOrigin(env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN, release),
  );
  const versionCode = checked(() =>
    parseVersionCode(env.ORADU_VERSION_CODE, config.android?.versionCode ?? 1),
  );
  const pins = checked(() => parseServicePins(env.EXPO_PUBLIC_SERVICE_PINS));
  const expiry = pins === null ? '' : checked(() => pinsExpiry(env.ORADU_SERVICE_PINS_EXPIRE, new Date()));
  const withVersion = { ...config, android: { ...config.android, versionCode } } as ExpoConfig;
  return withAndroidRelease(withStorageLimits(withVersion), {
    serviceHost: new URL(origin).hostname,
    pins,
    pinsExpiry: expiry,
  });
};
