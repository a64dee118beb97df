import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { deviceBoard } from '../../../modules/device-board';
import type { DeviceSource } from './types';

const UNKNOWN = 'unknown';

export const deviceSource = {
  async packageInfo() {
    return { versionName: Application.nativeApplicationVersion ?? '' };
  },
  async androidBuildInfo() {
    return {
      brand: Device.brand ?? UNKNOWN,
      product: Device.productName ?? UNKNOWN,
      // Build.BOARD comes from the app's own module; without it (a build made without prebuild) the design
      // name (Build.DEVICE) stands in.
      board: deviceBoard() ?? Device.designName ?? UNKNOWN,
      sdkInt: Device.platformApiLevel ?? 0,
    };
  },
} satisfies DeviceSource;
