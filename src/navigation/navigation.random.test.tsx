/*
 * Plays sequences of steps against a mounted AppNavigator, some written out and some generated by
 * fast-check. runSequence resets the navigation state, mounts the navigator, applies the
 * operations of each step without a pause between them, lets timers and promises run, and then
 * checks controllers and overlays. The handles of opened overlays collect in one list per run,
 * which later close operations and the final checks read. Fake timers must be on, since settling
 * advances them by hand.
 */
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AppText } from '../ui/app_text';
import { useController, usePut } from './hooks';
import { Nav } from './nav';
import { AppNavigator } from './navigator';
import { type OverlayHandle, showBottomSheet, showDialog } from './overlays';
import { enterInitialRoute } from './route_binding';
import { navigationRef, type RouteDef } from './stack';
import { registry, token, type Token } from './registry';
import { seams } from '../../test/seams';

// Random sequences of navigations, overlays, back actions and session ends against the real navigator
// and registry. After every step, each page on the stack must find its controller and every overlay
// that is off the stack must have settled.

class PageS {
  /**
   * Set once by onClose and never reset, so a lookup that still returns this instance after its
   * close can be recognised.
   */
  closed = false;
  onClose() {
    this.closed = true;
  }
}
const PageS_KEY = token<PageS>('PageS');
class PageT {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
const PageT_KEY = token<PageT>('PageT');
class SheetModel {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
const SheetModel_KEY = token<SheetModel>('SheetModel');

function SPage() {
  const c = useController(PageS_KEY);
  // Throwing makes the use of a closed controller fail the run, where the text alone would render
  // as usual.
  if (c.closed) throw new Error('PageS is closed');
  return <AppText>s</AppText>;
}
function TPage() {
  const c = useController(PageT_KEY);
  if (c.closed) throw new Error('PageT is closed');
  return <AppText>t</AppText>;
}

/**
 * The three pages differ in how they get a controller: /s creates one as soon as its binding runs,
 * /t registers a factory that waits for the first lookup, and /u has none.
 */
const routes: RouteDef[] = [
  { name: '/s', page: SPage, binding: (c) => c.put(PageS_KEY, new PageS()) },
  { name: '/t', page: TPage, binding: (c) => c.lazyPut(PageT_KEY, () => new PageT()) },
  { name: '/u', page: () => <AppText>u</AppText> },
];
const NAMES = routes.map((r) => r.name);

function SheetBody() {
  // Dialogs and sheets both show this body. The model belongs to the overlay's own route, so two
  // open overlays each have their own.
  const model = usePut(SheetModel_KEY, () => new SheetModel());
  if (model.closed) throw new Error('SheetModel is closed');
  return <AppText>sheet</AppText>;
}

/**
 * The generator cannot know how many overlays or routes will exist when an operation runs, so pick
 * is a raw number that apply reduces to a valid index.
 */
type Op =
  | { kind: 'push' | 'replace' | 'clearTo'; name: string }
  | { kind: 'back' }
  | { kind: 'dialog' | 'sheet' }
  | { kind: 'close'; pick: number }
  | { kind: 'removeBelow'; pick: number };

/**
 * The five branches have equal weight, so a back is drawn as often as push, replace and clearTo
 * together.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('push', 'replace', 'clearTo'),
    name: fc.constantFrom(...NAMES),
  }) as fc.Arbitrary<Op>,
  fc.constant<Op>({ kind: 'back' }),
  fc.constantFrom<Op>({ kind: 'dialog' }, { kind: 'sheet' }),
  fc.record({ kind: fc.constant('close'), pick: fc.nat(5) }) as fc.Arbitrary<Op>,
  fc.record({ kind: fc.constant('removeBelow'), pick: fc.nat(5) }) as fc.Arbitrary<Op>,
);
// Operations of one task run together, before the navigator commits.
const stepsArb = fc.array(fc.array(opArb, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 8 });

function liveRoutes() {
  return navigationRef.getRootState()?.routes ?? [];
}

type Tracked = { handle: OverlayHandle<void>; settled: boolean };

function apply(op: Op, handles: Tracked[]): void {
  switch (op.kind) {
    case 'push':
    case 'replace':
    case 'clearTo':
      // The answer is ignored, because a refused navigation, such as a push of the page already on
      // top, is a valid step that must leave everything consistent.
      Nav[op.kind](op.name);
      return;
    case 'back':
      Nav.back();
      return;
    case 'dialog':
    case 'sheet': {
      const open = op.kind === 'dialog' ? showDialog : showBottomSheet;
      const tracked: Tracked = { handle: open<void>(() => <SheetBody />), settled: false };
      // The flag changes in a promise callback, so it lags behind the close until the running task
      // has ended.
      void tracked.handle.result.then(() => (tracked.settled = true));
      handles.push(tracked);
      return;
    }
    case 'close': {
      // An overlay closed earlier in the same step still counts as live here, so a sequence may
      // close one handle twice.
      const live = handles.filter((h) => !h.settled);
      // With 3 live handles, pick 4 gives index 1. With none, the divisor becomes 1 and the index
      // 0 finds nothing, so no close happens.
      live[op.pick % Math.max(live.length, 1)]?.handle.close();
      return;
    }
    case 'removeBelow': {
      // In an early run this can come before the navigator exists, when there is no stack to
      // remove from.
      if (!navigationRef.isReady()) return;
      const stack = liveRoutes();
      const below = stack.slice(0, -1);
      // The top route is left out of the choice. With three routes on the stack, pick 5 gives 5 %
      // 2 = 1, the route directly under the top.
      const route = below[op.pick % Math.max(below.length, 1)];
      if (route) Nav.removeRoute(route.key);
    }
  }
}

/**
 * Each round runs only the timers already queued when it starts. Timers and updates that the first
 * round sets off need the second one.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });
}

function overlayNamesOnStack(): Set<string> {
  const names = new Set<string>();
  for (const route of liveRoutes()) {
    // Overlay routes carry their name in the parameters, which is what a handle's name is compared
    // with. Page routes may have no parameters at all.
    const overlayName = (route.params as { overlayName?: string } | undefined)?.overlayName;
    if (overlayName) names.add(overlayName);
  }
  return names;
}

const CONTROLLER_OF: Record<string, Token<PageS | PageT>> = { '/s': PageS_KEY, '/t': PageT_KEY };

// What the next render of each page on the stack will look up.
function checkControllers(): void {
  for (const route of liveRoutes()) {
    const type = CONTROLLER_OF[route.name];
    if (!type) continue;
    // This is the lookup useController makes with its route's key, but done outside rendering, so
    // it also covers pages under the top that did not render again in this step.
    const controller = registry.find(type, route.key);
    if (controller.closed) throw new Error(`${type.name} of ${route.name} is closed`);
  }
}

// With `early`, the app's start enters the first route and the first step runs before the navigator
// exists: its navigations wait and run together once it is ready.
async function runSequence(steps: Op[][], initial: string, early = false): Promise<void> {
  // The stack and the navigation events live in module-level objects that outlive a render, and
  // one property test plays many sequences in a row.
  seams.resetNavigation();
  const errors: unknown[] = [];
  // Errors logged during rendering are collected here and fail the run at the next check.
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
  const handles: Tracked[] = [];
  if (early) {
    // Must come before the operations: Nav queues a navigation only once a first route is entered,
    // and otherwise refuses it while the navigator is not ready.
    enterInitialRoute(routes, initial);
    for (const op of steps[0] ?? []) apply(op, handles);
  }
  const view = render(<AppNavigator routes={routes} initialRoute={initial} />);
  try {
    await settle();
    // An early run has already applied its first step before the render, so it must not be played
    // twice.
    for (const step of early ? steps.slice(1) : steps) {
      await act(async () => {
        for (const op of step) apply(op, handles);
      });
      await settle();
      checkControllers();
      const onStack = overlayNamesOnStack();
      for (const h of handles) {
        // The check goes one way: an overlay still on the stack may stay unsettled.
        if (!onStack.has(h.handle.name) && !h.settled) {
          throw new Error(`${h.handle.name} is off the stack but has not settled`);
        }
      }
      if (errors.length > 0) throw new Error(`render failed: ${String((errors[0] as unknown[])[0])}`);
    }
    view.unmount();
    // Closing what is left once the navigator is gone only settles it.
    for (const h of handles) h.handle.close();
    // Gives the result callbacks registered in apply their turn, since they set the settled flags
    // read next.
    await Promise.resolve();
    await Promise.resolve();
    for (const h of handles) if (!h.settled) throw new Error(`${h.handle.name} never settled`);
    if (errors.length > 0) throw new Error(`failed after unmount: ${String((errors[0] as unknown[])[0])}`);
  } finally {
    consoleError.mockRestore();
    // Needed when a check threw before the unmount above; otherwise that tree would stay mounted
    // into the next run.
    view.unmount();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the navigator under random operations', () => {
  it('two navigations to one page queued before the navigator is ready', async () => {
    // clearTo, unlike push, accepts the page already on top, so both operations create a /s route.
    // The controller of the second must survive the end of the first.
    await runSequence(
      [
        [
          { kind: 'push', name: '/s' },
          { kind: 'clearTo', name: '/s' },
        ],
        [{ kind: 'push', name: '/u' }],
      ],
      '/t',
      true,
    );
  });

  // Each inner array is one task. In the row with the removed page, pick 0 takes /t from the
  // bottom, so only the dialog is left under /s and Nav.back has no page to return to.
  it.each<[string, string, Op[][]]>([
    [
      'two clears to the same page in one task',
      '/u',
      [
        [
          { kind: 'clearTo', name: '/s' },
          { kind: 'clearTo', name: '/s' },
        ],
      ],
    ],
    [
      'a push and a clear to the same page in one task',
      '/u',
      [
        [
          { kind: 'push', name: '/s' },
          { kind: 'clearTo', name: '/s' },
        ],
      ],
    ],
    [
      'a lazily bound page cleared twice in one task',
      '/s',
      [
        [
          { kind: 'clearTo', name: '/t' },
          { kind: 'clearTo', name: '/t' },
        ],
      ],
    ],
    ['a dialog closed by back in the task that opened it', '/s', [[{ kind: 'dialog' }, { kind: 'back' }]]],
    [
      'a sheet closed by its handle in the task that opened it',
      '/s',
      [[{ kind: 'sheet' }, { kind: 'close', pick: 0 }]],
    ],
    ['a sheet under a clear in the same task', '/s', [[{ kind: 'sheet' }, { kind: 'clearTo', name: '/s' }]]],
    [
      'back onto a dialog whose page was removed',
      '/t',
      [
        [{ kind: 'dialog' }],
        [{ kind: 'push', name: '/s' }, { kind: 'removeBelow', pick: 0 }, { kind: 'back' }],
        [{ kind: 'close', pick: 0 }],
      ],
    ],
    [
      'the lower of two pages of one class removed',
      '/s',
      [[{ kind: 'push', name: '/u' }], [{ kind: 'push', name: '/s' }], [{ kind: 'removeBelow', pick: 0 }]],
    ],
  ])('%s', async (_name, initial, steps) => {
    await runSequence(steps, initial);
  });

  // CI runs a fixed seed, so that a run is repeatable; elsewhere a fresh one explores further
  // (fast-check prints it with any counterexample).
  it.each([
    ['a fixed seed', 20261220],
    ['a fresh seed', process.env.CI ? 20261220 : Date.now()],
  ])(
    'keeps every page with its controller and settles every overlay, %s',
    async (_name, seed) => {
      // A sequence holds at most 8 steps of 3 operations, 24 in all. On a failure fast-check
      // replays shorter variants through runSequence, which works because each call starts from a
      // reset.
      await fc.assert(
        fc.asyncProperty(stepsArb, fc.constantFrom(...NAMES), fc.boolean(), (steps, initial, early) =>
          runSequence(steps, initial, early),
        ),
        { seed, numRuns: 100 },
      );
    },
    60_000,
  );
});
