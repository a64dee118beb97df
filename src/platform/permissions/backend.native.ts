import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library';
import { Linking } from 'react-native';

import type { PermissionKind, PermissionService, PermissionState } from './types';

type Answer = { granted: boolean; canAskAgain: boolean };

function toState(answer: Answer | null | undefined): PermissionState {
  if (answer?.granted) return 'granted';
  return answer && !answer.canAskAgain ? 'permanentlyDenied' : 'denied';
}

// Below Android 13 the media library asks for READ/WRITE_EXTERNAL_STORAGE (as far as the manifest
// keeps them) and ignores the granularity. From 13 it would ask for READ_MEDIA_IMAGES, which the manifest
// leaves out: the flows never ask there.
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
