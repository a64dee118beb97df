/* eslint-disable @typescript-eslint/no-require-imports -- each accessor loads its module in the calling test's own module registry */
// The one entry through which tests reach into production modules (see src/lib/seams.ts). Each accessor
// loads its module first, so a seam is there however the test imported things.
import { seamFor } from '../src/lib/seams';

function seam<T>(module: () => unknown, name: string): T {
  module();
  return seamFor<T>(name);
}

export const seams = {
  resetStartUp: () => seam<() => void>(() => require('../src/features/splash/start_up'), 'startUp.reset')(),
};
