import type { PermissionKind, PermissionService, PermissionState } from './types';

// What the browser says of the camera: "prompt" until the user has answered once. A "denied" stays until the
// user changes the site's setting, since the browser will not ask again: for the app that is a permanent denial.
export function stateOfBrowserAnswer(answer: string | undefined): PermissionState {
  if (answer === 'granted') return 'granted';
  if (answer === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function cameraQuery(): Promise<string | undefined> {
  try {
    // A browser that cannot report on the camera throws here (an unknown permission name).
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return undefined;
  }
}

// Only NotAllowedError is a refusal. The other errors of getUserMedia (no camera, the camera in use, a
// setting it cannot meet) leave the answer to where the camera is used: a photo is taken through the file
// picker, which needs no camera at all, and the scanner reports a camera that does not start.
async function askForCamera(): Promise<PermissionState> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return stateOfBrowserAnswer(await cameraQuery());
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') return 'granted';
    // A dismissed prompt is refused too, yet the browser may ask again; only the query tells the two apart.
    return (await cameraQuery()) === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}

// Files need no permission in a browser, so storage is always granted.
export const permissionBackend = {
  async status(kind: PermissionKind) {
    if (kind !== 'camera') return 'granted';
    return stateOfBrowserAnswer(await cameraQuery());
  },
  async request(kind: PermissionKind) {
    if (kind !== 'camera') return 'granted';
    return askForCamera();
  },
  // A page cannot open the browser's site settings; the dialog's text tells the user where the setting is.
  async openSettings() {
    return false;
  },
} satisfies PermissionService;
