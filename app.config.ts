import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { DEFAULT_SERVICE_ORIGIN, parseServiceOrigin } from './src/utils/service_origin.js';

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

function checkedOrigin(): void {
  const raw = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN;
  try {
    parseServiceOrigin(raw, buildsReleasePhoneBundle(process.argv));
  } catch (error) {
    throw new Error(`Cannot build the app: ${(error as Error).message}`);
  }
}

// The libraries ask for the storage permissions up to API 32. Reading needs them that far (photos have their
// own permission from 33); writing only while the gallery saver still goes through the legacy storage, up to 29.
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

export default ({ config }: ConfigContext): ExpoConfig => {
  checkedOrigin();
  return withStorageLimits(config as ExpoConfig);
};
