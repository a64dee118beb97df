import { Platform } from 'react-native';

import type { AndroidBuildInfo } from '../../platform/device';
import { permissionService, type PermissionKind } from '../../platform/permissions';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { logger } from '../../lib/logger';
import { askOpenAppSettings, showPermissionPopDialog } from './permission_dialog_ui';
import { tr } from '../../lib/trans/trans_message';
import { Loading } from '../../ui/loading_widget';

// From Android 13 downloads, saves and picks need no permission: images come through the system photo
// picker, documents and folders through the Storage Access Framework, and the gallery save goes to MediaStore.
// Asking for photo access there would only block these when the user refuses it.
const NO_STORAGE_PERMISSION_FROM_SDK = 33;

const STORAGE_SETTINGS_TEXT =
  'For the normal use of the function, please manually set and allow read and write permissions for mobile phone storage';
const CAMERA_SETTINGS_TEXT =
  'To ensure proper functionality, please enable camera access in your device settings.';
const STORAGE_TITLE = 'Photo/Storage Permission Notice';
const STORAGE_CONTENT =
  'Required for ID verification and similar use cases to read and write photos or files for completing related operations';
// The scanner's texts are fixed Chinese, not catalogue keys.
const SCAN_SETTINGS_TEXT = '为了功能正常使用，请您手动设置并允许相机权限。';
const SCAN_TITLE = '相机权限使用说明';
const SCAN_CONTENT = '用于扫描二维码';
const CAMERA_TITLE = 'Camera/Photo/Storage Permission Notice';
const CAMERA_LINE_TITLE = 'Camera Permission Notice';
const CAMERA_LINE_CONTENT =
  'Used to capture and upload files, including photos for ID verification and other certification processes.';

// A browser has no settings page that the app could open: the text says where the site's camera setting is.
function cameraSettingsText(phoneText: string): string {
  return Platform.OS === 'web' ? tr('camera_blocked_in_browser') : phoneText;
}

export class PermissionUtil {
  // Answers whether the caller may go on; a denial is an answer, never an error.
  static async requestPermissionStorage(content: string, title: string): Promise<boolean> {
    try {
      const version = await AppInfoUtils.androidDeviceInfo();
      if (version.sdkInt >= NO_STORAGE_PERMISSION_FROM_SDK) return true;
      const status = await permissionService.status('storage');
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied') {
        void askOpenAppSettings(tr(STORAGE_SETTINGS_TEXT));
        return false;
      }
      return await PermissionUtil.showPermissionExplanation(version, title, content);
    } catch (e) {
      logger.error('requestPermissionStorage error=', e);
      return false;
    }
  }

  // The notice and the storage prompt; nothing to ask from Android 13.
  static async showPermissionExplanation(
    version: AndroidBuildInfo,
    title: string,
    content: string,
  ): Promise<boolean> {
    if (version.sdkInt >= NO_STORAGE_PERMISSION_FROM_SDK) return true;
    return PermissionUtil._noticeWhileAsking('storage', title, content);
  }

  static async requestPermissionCamera(): Promise<boolean> {
    try {
      const status = await permissionService.status('camera');
      if (status === 'permanentlyDenied') {
        // The camera's own text: the storage one would send the user to the wrong setting.
        void askOpenAppSettings(cameraSettingsText(tr(CAMERA_SETTINGS_TEXT)));
        return false;
      }
      if (status === 'granted') return true;
      const content =
        tr(CAMERA_LINE_TITLE) +
        ' : ' +
        tr(CAMERA_LINE_CONTENT) +
        '\n' +
        tr(STORAGE_TITLE) +
        ' : ' +
        tr(STORAGE_CONTENT);
      return await PermissionUtil._noticeWhileAsking('camera', tr(CAMERA_TITLE), content);
    } catch (e) {
      logger.error('requestPermissionCamera error=', e);
      return false;
    }
  }

  // The QR-code scanner's camera flow: its own texts, and no second line about storage.
  static async requestCameraForScan(): Promise<boolean> {
    try {
      const status = await permissionService.status('camera');
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied') {
        void askOpenAppSettings(cameraSettingsText(SCAN_SETTINGS_TEXT));
        return false;
      }
      const granted = await PermissionUtil._noticeWhileAsking('camera', SCAN_TITLE, SCAN_CONTENT);
      // The notice closes with the prompt: without a word the scanner would simply not come.
      if (!granted) Loading.showToast(tr('scan_camera_refused'));
      return granted;
    } catch (e) {
      logger.error('requestCameraForScan error=', e);
      return false;
    }
  }

  static async _noticeWhileAsking(kind: PermissionKind, title: string, content: string): Promise<boolean> {
    const notice = showPermissionPopDialog(title, content);
    try {
      return (await permissionService.request(kind)) === 'granted';
    } finally {
      notice.close(true);
    }
  }
}
