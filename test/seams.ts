/* eslint-disable @typescript-eslint/no-require-imports -- each accessor loads its module in the calling test's own module registry */
// The one entry through which tests reach into production modules (see src/lib/seams.ts). Each accessor
// loads its module first, so a seam is there however the test imported things.
import { seamFor } from '../src/lib/seams';
import type { MediaService } from '../src/platform/media';
import type { PermissionService } from '../src/platform/permissions';
import type { FilePicker } from '../src/platform/picker';
import type { StoreBackends } from '../src/platform/store';

function seam<T>(module: () => unknown, name: string): T {
  module();
  return seamFor<T>(name);
}

type Replace<T> = (fake: T | null) => void;

export const seams = {
  // Platform services: a fake takes the platform's place until null puts the platform back.
  replaceMediaService: (fake: MediaService | null) =>
    seam<Replace<MediaService>>(() => require('../src/platform/media'), 'media.replace')(fake),
  replacePermissionService: (fake: PermissionService | null) =>
    seam<Replace<PermissionService>>(
      () => require('../src/platform/permissions'),
      'permissions.replace',
    )(fake),
  replaceFilePicker: (fake: FilePicker | null) =>
    seam<Replace<FilePicker>>(() => require('../src/platform/picker'), 'picker.replace')(fake),
  // The preferences store forgets that it was opened (storage is untouched), over other backends if given.
  resetPrefs: (backends?: StoreBackends) =>
    seam<(backends?: StoreBackends) => void>(() => require('../src/platform/store'), 'prefs.reset')(backends),
  resetStartUp: () => seam<() => void>(() => require('../src/features/splash/start_up'), 'startUp.reset')(),
};
