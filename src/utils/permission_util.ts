/*
 * The storage, explanation and camera requests each resolve to false without asking, so a caller
 * that checks the answer stops there.
 */
import type { AndroidBuildInfo } from '../platform/device';

export class PermissionUtil {
  static async requestPermissionStorage(_content: string, _title: string): Promise<boolean> {
    return false;
  }

  static async showPermissionExplanation(
    _version: AndroidBuildInfo,
    _title: string,
    _content: string,
  ): Promise<boolean> {
    return false;
  }

  static async requestPermissionCamera(): Promise<boolean> {
    return false;
  }
}
