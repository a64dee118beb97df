import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library';
import { Linking } from 'react-native';

import type { PermissionKind, PermissionService, PermissionState } from './index';

type Answer = { granted: boolean; canAskAgain: boolean };

function toState(answer: Answer | null | undefined): PermissionState {
  if (answer?.granted) return 'granted';
  return answer && !answer.canAskAgain ? 'permanentlyDenied' : 'denied';
}

// The media library asks for READ/WRITE_EXTERNAL_STORAGE below Android 13 and for READ_MEDIA_IMAGES
// alone from 13 on (the "photo" granularity), which is the storage-or-photos pair the flows need.
const PHOTO_ONLY: MediaLibrary.GranularPermission[] = ['photo'];

function check(kind: PermissionKind): Promise<Answer> {
  return kind === 'camera'
    ? Camera.getCameraPermissionsAsync()
    : MediaLibrary.getPermissionsAsync(false, PHOTO_ONLY);
}

function ask(kind: PermissionKind): Promise<Answer> {
  return kind === 'camera'
    ? Camera.requestCameraPermissionsAsync()
    : MediaLibrary.requestPermissionsAsync(false, PHOTO_ONLY);
}

export const permissionBackend = {
  async status(kind) {
    const answer = await check(kind);
    // Until the user has been asked once, Android reports "cannot ask again" too; only a denial
    // that has been answered is permanent.
    if (!answer.granted && (answer as { status?: string }).status === 'undetermined') return 'denied';
    return toState(answer);
  },
  async request(kind) {
    return toState(await ask(kind));
  },
  async openSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies PermissionService;
