/* eslint-disable @typescript-eslint/no-require-imports -- each accessor loads its module in the calling test's own module registry */
// The one entry through which tests reach into production modules (see src/lib/seams.ts). Each accessor
// loads its module first, so a seam is there however the test imported things.
import type { FetchLike, Timeouts } from '../src/api/fetch_adapter';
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
export type NetworkSettings = { fetch?: FetchLike; timeouts?: Partial<Timeouts>; origin?: string };
export type LogOutput = (level: 'debug' | 'error', text: string) => void;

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
  // The navigator, overlays, bindings and registry as at launch.
  resetNavigation: () => seam<() => void>(() => require('../src/navigation/testing'), 'navigation.reset')(),
  // Forget the browser's stack and stop listening to it, as a new page load would.
  stopBrowserHistory: () =>
    seam<() => void>(() => require('../src/navigation/browser_history.web'), 'browserHistory.stop')(),
  // The session's listeners, refresh and generation as at launch (its tokens live in the store).
  resetSession: () => seam<() => void>(() => require('../src/session/session_store'), 'session.reset')(),
  resetPortal: () => seam<() => void>(() => require('../src/features/portal/portal_biz'), 'portal.reset')(),
  // The client against a local server with a real transport and short limits; null restores the
  // defaults. Drops the interceptors, so they must be added again.
  configureNetwork: (settings: NetworkSettings | null) => {
    seam<(origin: string | null) => void>(
      () => require('../src/api/service_address'),
      'serviceAddress.setOrigin',
    )(settings?.origin ?? null);
    seam<(s: NetworkSettings | null) => void>(
      () => require('../src/api/network_manager'),
      'networkManager.configure',
    )(settings);
  },
  forgetLogSecrets: () => seam<() => void>(() => require('../src/lib/logger'), 'logger.forgetSecrets')(),
  // Where the logger's lines go: a function of the test's, or null for the console.
  logTo: (output: LogOutput | null) =>
    seam<(o: LogOutput | null) => void>(() => require('../src/lib/logger'), 'logger.output')(output),
};
