export type PackageInfo = { versionName: string };

// What Android's android.os.Build reports for the phone.
export type AndroidBuildInfo = { brand: string; product: string; board: string; sdkInt: number };

export type DeviceSource = {
  packageInfo(): Promise<PackageInfo>;
  androidBuildInfo(): Promise<AndroidBuildInfo>;
};
