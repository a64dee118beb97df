import appConfig from '../../../app.json';
import type { DeviceSource } from './types';

// The browser has no package or build information; it presents itself like a current phone.
export const deviceSource = {
  async packageInfo() {
    return { versionName: appConfig.expo.version };
  },
  async androidBuildInfo() {
    return { brand: 'web', product: 'browser', board: 'web', sdkInt: 34 };
  },
} satisfies DeviceSource;
