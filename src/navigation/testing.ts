// The toolkit's reset for tests (reached through test/seams.ts): the navigator's, overlays' and bindings'
// state forgotten, the registry emptied, its owner check connected as the app's wiring connects it.
import { provideSeam } from '../lib/seams';
import { navEvents } from './nav';
import { overlayState } from './overlays';
import { registry } from './registry';
import { binding, installOwnerCheck } from './route_binding';
import { stack } from './stack';

provideSeam('navigation.reset', () => {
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
});
