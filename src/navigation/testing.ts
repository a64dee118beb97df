// The toolkit's one entry for tests: the navigator's, overlays' and bindings' state forgotten, the
// registry emptied, its owner check connected as the app's wiring connects it.
import { navEvents } from './nav';
import { overlayState } from './overlays';
import { registry } from './registry';
import { binding, installOwnerCheck } from './route_binding';
import { stack } from './stack';

export function _resetToolkitForTest(): void {
  stack.lastRoutes = [];
  overlayState.entries.clear();
  overlayState.seq = 0;
  navEvents.batchCallback = undefined;
  navEvents.pendingOp = undefined;
  binding.mountedKeys.clear();
  binding.boundKeys.clear();
  binding.entered = undefined;
  binding.waiting = [];
  registry.reset();
  installOwnerCheck();
}
