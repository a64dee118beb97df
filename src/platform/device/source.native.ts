import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceSource } from './index';

const UNKNOWN = 'unknown';

export const deviceSource = {
  async packageInfo() {
    return { versionName: Application.nativeApplicationVersion ?? '' };
  },
  async androidBuildInfo() {
    return {
      brand: Device.brand ?? UNKNOWN,
      product: Device.productName ?? UNKNOWN,
      // No maintained module exposes Build.BOARD; Build.DEVICE (the design name) stands in for it until
      // the app ships a small native module of its own.
      board: Device.designName ?? UNKNOWN,
      sdkInt: Device.platformApiLevel ?? 0,
    };
  },
} satisfies DeviceSource;
