// The toolkit's one entry for tests: a fresh navigator state and registry, hooks connected as the
// app's wiring connects them.
import { installOwnerCheck, resetNavigation } from './navigation';
import { registry } from './registry';

export function _resetToolkitForTest(): void {
  resetNavigation();
  registry.reset();
  installOwnerCheck();
}
