/*
 * Gives callers the platform's device source, typed as the shared DeviceSource.
 */
import { deviceSource } from './source';
import type { DeviceSource } from './types';

export type { PackageInfo, AndroidBuildInfo, DeviceSource } from './types';

export const device: DeviceSource = deviceSource;
