/*
 * Gathers the app version, the device text and the API level into static fields. The fields are
 * empty strings until initDevice has been awaited, so readers must come after it.
 */
import { device, type AndroidBuildInfo, type PackageInfo } from './index';

// The texts of the identity headers, read once at start-up (before the interceptor is installed).
export class AppInfoUtils {
  static appVersion = '';
  static device = '';
  static systemVersion = '';

  static async initDevice(): Promise<void> {
    await AppInfoUtils.getAppInfo();
    const build = await AppInfoUtils.androidDeviceInfo();
    // The parts may contain "_" themselves, so the joined text cannot be split back reliably.
    AppInfoUtils.device = build.brand + '_' + build.product + '_' + build.board;
    AppInfoUtils.systemVersion = String(Math.trunc(build.sdkInt));
  }

  static async getAppInfo(): Promise<PackageInfo> {
    const info = await device.packageInfo();
    AppInfoUtils.appVersion = info.versionName;
    return info;
  }

  static androidDeviceInfo(): Promise<AndroidBuildInfo> {
    return device.androidBuildInfo();
  }
}
