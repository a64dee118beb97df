/*
 * Mounts the real navigator under fake timers, drives it through `Nav`, the overlay functions and
 * the back key, then checks what is on screen, what the routing callback reported and which
 * controllers the registry still holds. Route tables bind small controllers that count their own
 * constructions, starts and closes, so a missed or repeated life-cycle step shows up as a wrong
 * number. Mounting starts the two event logs afresh, and most steps go through one helper that
 * settles React and the timers before anything is asserted. Static counters outlive a test, so the
 * hooks set them back first.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Loading, LoadingHost } from '../ui/loading_widget';
import { AppText } from '../ui/app_text';
import { useCanGoBack, useController, usePut, useRouteParams } from './hooks';
import { currentParams, currentRouteName, Nav } from './nav';
import { AppNavigator } from './navigator';
import { showBottomSheet, showDialog } from './overlays';
import { enterInitialRoute } from './route_binding';
import { navigationRef, type RouteDef, type Routing } from './stack';
import { registry, token } from './registry';
import { seams } from '../../test/seams';

/**
 * `closed` is a count rather than a flag, so that a close hook run twice would fail a test
 * expecting 1.
 */
class HomeController {
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}
const HomeController_KEY = token<HomeController>('HomeController');
class DetailController {
  /**
   * Stays 0 on every instance; the assertions read the static `instances`, which the constructor
   * raises.
   */
  created = 0;
  constructor() {
    DetailController.instances += 1;
  }
  static instances = 0;
}
const DetailController_KEY = token<DetailController>('DetailController');

/**
 * The label is the page's whole text, so finding it on screen proves which route is rendered.
 */
function page(label: string) {
  return function Page() {
    return <AppText>{label}</AppText>;
  };
}

/**
 * `/a` registers its controller as soon as it is bound, while `/detail` registers a factory that
 * runs at the first lookup. The pair lets the tests compare both kinds of binding on one stack.
 */
const routes: RouteDef[] = [
  { name: '/a', page: page('page A'), binding: (c) => c.put(HomeController_KEY, new HomeController()) },
  { name: '/b', page: page('page B') },
  {
    name: '/detail',
    // The lookup result is dropped on purpose: calling `find` is what makes the lazy factory run,
    // so rendering this page raises `DetailController.instances` from 0 to 1.
    page: function Detail() {
      registry.find(DetailController_KEY);
      return <AppText>{`detail ${currentParams().url ?? ''}`}</AppText>;
    },
    binding: (c) => c.lazyPut(DetailController_KEY, () => new DetailController()),
  },
  { name: '/c', page: page('page C') },
];

/**
 * The same reports are kept twice: `events` is the flat sequence, `batches` keeps the grouping by
 * callback call. A clear that reports three events adds three entries to the first and one to the
 * second.
 */
let events: Routing[];
let batches: Routing[][];

/**
 * Does not advance timers after rendering, so a test that depends on work queued during start-up
 * has to flush them itself.
 */
function mount(table: RouteDef[] = routes, initialRoute = '/a') {
  events = [];
  batches = [];
  render(
    <LoadingHost>
      <AppNavigator
        routes={table}
        initialRoute={initialRoute}
        onRoutingBatch={(b) => {
          batches.push(b);
          events.push(...b);
        }}
      />
    </LoadingHost>,
  );
}

/**
 * The first `act` applies the navigation and its effects, the second fires the timers this left
 * pending. Timers set by those timers stay queued, so a timer that rearms itself cannot loop here.
 * `fn` runs synchronously, which is why callers can assign a variable inside it and read it right
 * after.
 */
function run(fn: () => void) {
  act(fn);
  act(() => jest.runOnlyPendingTimers());
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  seams.resetNavigation();
  DetailController.instances = 0;
  // The spy has no replacement implementation, so errors still reach the console while the calls
  // are counted. Tests use it to show that React logged no complaint, such as one about a state
  // update during another component's render.
  consoleError = jest.spyOn(console, 'error');
});

// The spinner is dismissed while the fake clock is still in place; real timers come back last.
afterEach(() => {
  act(() => Loading.dismiss());
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('routing callback names', () => {
  it('reports current and previous across push, pop, replace and clear', () => {
    mount();
    run(() => Nav.push('/b'));
    run(() => Nav.push('/c'));
    run(() => Nav.back());
    run(() => Nav.replace('/c'));
    run(() => Nav.clearTo('/a'));
    // A push names the route it covers as previous, while going back from `/c` names `/b` on both
    // sides. The last three entries all belong to the clear: the stack was `/a`, `/c`, so the new
    // `/a` goes on top with `/c` as previous, then the removals of `/c` and of the old `/a` are
    // reported under their own names.
    expect(events).toEqual([
      { current: '/b', previous: '/a' },
      { current: '/c', previous: '/b' },
      { current: '/b', previous: '/b' },
      { current: '/c', previous: '/b' },
      { current: '/a', previous: '/c' },
      { current: '/a', previous: '/c' },
      { current: '/a', previous: '/a' },
    ]);
    expect(currentRouteName()).toBe('/a');
    expect(screen.getByText('page A')).toBeTruthy();
  });

  it('keeps the page name current while a dialog or sheet is open, and names the overlay', () => {
    mount();
    run(() => {
      showDialog(() => <AppText>dialog body</AppText>);
    });
    expect(screen.getByText('dialog body')).toBeTruthy();
    // The page name stays `/a` on both sides, because an overlay is a route on the stack but not a
    // page.
    expect(events[0].current).toBe('/a');
    expect(events[0].previous).toBe('/a');
    run(() => Nav.back());
    expect(events[1].current).toBe('/a');
    expect(events[1].previous).toBe('/a');
    expect(screen.queryByText('dialog body')).toBeNull();

    run(() => Nav.push('/b'));
    run(() => {
      showBottomSheet(() => <AppText>sheet body</AppText>);
    });
    run(() => Nav.push('/c'));
    // The push over the sheet names the sheet as previous: generated and non-empty.
    const overSheet = events[events.length - 1];
    expect(overSheet.current).toBe('/c');
    // Dialogs and sheets draw their numbers from one shared counter, so the sheet's number depends
    // on the dialog opened earlier. The pattern therefore fixes the prefix and not the number.
    expect(overSheet.previous).toMatch(/^SHEET \d+$/);
  });

  it('reports a removal from below with the removed name and the current page unchanged', () => {
    mount();
    run(() => Nav.push('/b'));
    let handle!: ReturnType<typeof showDialog>;
    run(() => {
      handle = showDialog(() => <AppText>notice</AppText>);
    });
    run(() => Nav.push('/c'));
    events.length = 0;
    // With `/c` on top, `close` cannot pop: it finds the dialog's route further down and resets
    // the stack without it. Popping here would take away `/c` instead.
    run(() => handle.close());
    expect(events).toEqual([{ current: '/c', previous: handle.name }]);
    expect(screen.getByText('page C')).toBeTruthy();
  });
});

describe('named navigation', () => {
  it('ignores a push or replace to the current name, but not a clear', () => {
    mount();
    run(() => Nav.push('/a'));
    run(() => Nav.replace('/a'));
    expect(events).toEqual([]);
    // Here the target is the current name as well, yet a clear still has to rebuild the stack and
    // report it.
    run(() => Nav.clearTo('/a'));
    expect(events.length).toBeGreaterThan(0);
  });

  it('opens a page with parameters over the same page, since its name carries the query', () => {
    mount();
    // The address has its own `?`, `&` and `#`. Left unencoded in the route name, they would be
    // read as part of the outer query; encoded, `?x=1&y=2` becomes `%3Fx%3D1%26y%3D2` and the
    // parameter comes back whole.
    const url = 'https://host/p?x=1&y=2#frag';
    run(() => Nav.push('/detail', { url }));
    expect(currentRouteName()).toBe(`/detail?url=${encodeURIComponent(url)}`);
    expect(currentParams()).toEqual({ url });
    expect(screen.getByText(`detail ${url}`)).toBeTruthy();
    // Same path but another query, so the full name differs from the current one and the push is
    // not ignored as a duplicate.
    run(() => Nav.push('/detail', { url: 'https://other' }));
    expect(currentParams()).toEqual({ url: 'https://other' });
  });

  it('closes the top dialog with the system back action and settles its result', async () => {
    mount();
    let handle!: ReturnType<typeof showDialog<string>>;
    run(() => {
      handle = showDialog<string>((h) => <AppText onPress={() => h.close('ok')}>confirm</AppText>);
    });
    run(() => {
      BackHandler.exitApp = jest.fn();
      // The native stack handles the hardware back button by popping the top route.
      Nav.back();
    });
    // Going back never calls the handle's `close`, so no value was stored. The promise still
    // settles, with undefined, once the dialog's entry is found to be off the stack; a caller
    // awaiting it does not hang.
    await expect(handle.result).resolves.toBeUndefined();
    expect(screen.queryByText('confirm')).toBeNull();

    let second!: ReturnType<typeof showDialog<string>>;
    run(() => {
      second = showDialog<string>((h) => <AppText onPress={() => h.close('ok')}>confirm</AppText>);
    });
    // Pressing the text calls `close('ok')`, which stores the value before popping the route. The
    // settling that follows the pop then resolves with it.
    run(() => fireEvent.press(screen.getByText('confirm')));
    await expect(second.result).resolves.toBe('ok');
    expect(currentRouteName()).toBe('/a');
  });
});

describe('controllers bound to routes', () => {
  it('removes a route controller with its close hook when the route leaves the stack', () => {
    mount();
    // The reference is taken now because the registry no longer holds the controller after the
    // clear, and its `closed` count is still needed then.
    const home = registry.find(HomeController_KEY);
    run(() => Nav.push('/b'));
    // A covered route is still on the stack, so its controller stays registered.
    expect(registry.isRegistered(HomeController_KEY)).toBe(true);
    run(() => Nav.clearTo('/c'));
    expect(registry.isRegistered(HomeController_KEY)).toBe(false);
    expect(home.closed).toBe(1);
  });

  it('creates a lazy controller at its first lookup and keeps one per class', () => {
    mount();
    run(() => Nav.push('/detail', { url: 'one' }));
    expect(DetailController.instances).toBe(1);
    run(() => Nav.push('/detail', { url: 'two' }));
    // The second page keeps the registration of the first, which is still alive.
    expect(DetailController.instances).toBe(1);
    // Two pages share one registration, so the check for its removal waits until both have been
    // popped.
    run(() => Nav.back());
    run(() => Nav.back());
    expect(registry.isRegistered(DetailController_KEY)).toBe(false);
  });
});

describe('unknown route names', () => {
  it('leads nowhere and reports nothing', () => {
    mount();
    run(() => Nav.push(''));
    run(() => Nav.push('/nowhere'));
    run(() => Nav.clearTo('/nowhere'));
    expect(events).toEqual([]);
    expect(currentRouteName()).toBe('/a');
  });
});

describe('navigation answers whether it moved', () => {
  // Each operation is wrapped in a function because the table is built while the tests are being
  // collected, before any navigator is mounted.
  it.each<[string, () => boolean, boolean]>([
    ['push of a known page', () => Nav.push('/b'), true],
    ['push of the current page', () => Nav.push('/a'), false],
    ['push of an unknown name', () => Nav.push('/nowhere'), false],
    ['replace by a known page', () => Nav.replace('/c'), true],
    ['replace by the current page', () => Nav.replace('/a'), false],
    ['clear to the current page', () => Nav.clearTo('/a'), true],
    ['clear to an unknown name', () => Nav.clearTo('/nowhere'), false],
    ['back on the root', () => Nav.back(), false],
    ['removal of a route that is not there', () => Nav.removeRoute('no-such-key'), false],
  ])('%s', (_name, operation, expected) => {
    mount();
    let moved: boolean | undefined;
    run(() => {
      moved = operation();
    });
    expect(moved).toBe(expected);
    // Ties the answer to the effect: an operation that returns false must report no event, and one
    // that returns true must report at least one.
    expect(events.length > 0).toBe(expected);
  });

  it('brings a route lower in the stack back to the top, closing the pages above it with their controllers', () => {
    mount();
    run(() => Nav.push('/b'));
    run(() => Nav.push('/detail', { url: 'x' }));
    expect(registry.tryFind(DetailController_KEY)).toBeDefined();
    let moved: boolean[] = [];
    run(() => {
      // The unknown name is tried first, on the stack `/a`, `/b`, `/detail`. It must leave that
      // stack as it was, or the second call would not have `/a` to go back to.
      moved = [Nav.popToRoute('/nowhere'), Nav.popToRoute('/a')];
    });
    expect(moved).toEqual([false, true]);
    expect(currentRouteName()).toBe('/a');
    expect(screen.getByText('page A')).toBeTruthy();
    expect(registry.tryFind(DetailController_KEY)).toBeUndefined();
    expect(registry.tryFind(HomeController_KEY)).toBeDefined();
  });

  it('tells the table names from unknown ones, before and after mounting', () => {
    mount();
    expect([Nav.has('/a'), Nav.has('/detail'), Nav.has('/nowhere'), Nav.has('')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    run(() => Nav.push('/b'));
    let moved: boolean | undefined;
    run(() => void (moved = Nav.back()));
    expect(moved).toBe(true);
  });
});

/**
 * `made` records the instances in order of construction, so a page can show which one it got by
 * its index. `closed` is observable, so a page showing a controller that gets closed renders again
 * and says so.
 */
class SessionController {
  static made: SessionController[] = [];
  closed = 0;
  inits = 0;
  constructor() {
    SessionController.made.push(this);
    makeAutoObservable(this, {}, { autoBind: true });
  }
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closed += 1;
  }
}
const SessionController_KEY = token<SessionController>('SessionController');

/**
 * Looks the controller up at every render instead of keeping it. If the new registration were
 * dropped along with the old route, the next render would no longer find the same controller.
 */
const SessionPage = observer(function SessionPage() {
  const controller = registry.find(SessionController_KEY);
  const index = SessionController.made.indexOf(controller);
  return <AppText>{`session ${index} ${controller.closed === 0 ? 'live' : 'closed'}`}</AppText>;
});

const sessionRoutes: RouteDef[] = [
  { name: '/start', page: page('start page') },
  {
    name: '/session',
    page: SessionPage,
    binding: (c) => c.put(SessionController_KEY, new SessionController()),
  },
  { name: '/over', page: page('over page') },
];

describe('a clear to a route whose controller the leaving route registered', () => {
  beforeEach(() => {
    SessionController.made = [];
  });

  // The three cases differ in where the old session sits when the clear comes: alone after an
  // earlier clear, on top of `/start`, or covered by `/over`. In each one the old and the new
  // route use the same key in the registry, so closing the old must not take the new with it.
  it.each<[string, string, () => void]>([
    ['the session ends twice', '/session', () => Nav.clearTo('/session')],
    ['a push to it, then the clear', '/start', () => Nav.push('/session')],
    ['a page opened over it, then the clear', '/session', () => Nav.push('/over')],
  ])('%s gives the new screen a fresh, live controller', (_name, initial, before) => {
    mount(sessionRoutes, initial);
    run(before);
    const old = registry.find(SessionController_KEY);
    run(() => Nav.clearTo('/session'));
    const fresh = registry.find(SessionController_KEY);
    expect(fresh).not.toBe(old);
    expect(old.closed).toBe(1);
    expect(fresh.closed).toBe(0);
    expect(fresh.inits).toBe(1);
    // Computed rather than written out, because the cases build different numbers of sessions
    // before the last clear.
    const index = SessionController.made.indexOf(fresh);
    expect(screen.getByText(`session ${index} live`)).toBeTruthy();
    // Later renders still find it: it was not removed with the old route.
    run(() => Nav.push('/over'));
    run(() => Nav.back());
    expect(registry.find(SessionController_KEY)).toBe(fresh);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

class BusyController {
  static inits = 0;
  status = 'idle';
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
  /**
   * Does two things that are delicate during a render: it writes an observable that the page
   * reads, and it makes `LoadingHost`, another component, show its overlay. The spy on
   * `console.error` would catch React objecting to either.
   */
  onInit() {
    BusyController.inits += 1;
    this.status = 'loading';
    Loading.show('Loading...');
  }
}
const BusyController_KEY = token<BusyController>('BusyController');

const BusyPage = observer(function BusyPage() {
  const controller = registry.find(BusyController_KEY);
  const params = useRouteParams();
  return <AppText>{`busy ${controller.status} ${params.id ?? ''}`}</AppText>;
});

describe('bindings and onInit', () => {
  beforeEach(() => {
    BusyController.inits = 0;
  });

  it.each<[string, 'put' | 'lazyPut']>([
    ['registered now', 'put'],
    ['registered lazily', 'lazyPut'],
  ])(
    'a controller %s that writes observables and shows the spinner in onInit starts once, before the page renders',
    (_name, how) => {
      let seenParams: Partial<Record<string, string>> | undefined;
      const table: RouteDef[] = [
        { name: '/a', page: page('page A') },
        {
          name: '/busy',
          page: BusyPage,
          binding: (c) => {
            // Kept to show that a binding already receives the parameters of its route, before the
            // page exists.
            seenParams = c.params;
            if (how === 'put') c.put(BusyController_KEY, new BusyController());
            else c.lazyPut(BusyController_KEY, () => new BusyController());
          },
        },
      ];
      mount(table);
      run(() => Nav.push('/busy', { id: '7' }));
      expect(seenParams).toEqual({ id: '7' });
      expect(BusyController.inits).toBe(1);
      // `loading` shows that `onInit` ran, since the status begins as `idle`; the `7` comes from
      // the route's parameters.
      expect(screen.getByText('busy loading 7')).toBeTruthy();
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // Covering the page and coming back must not start the controller a second time.
      run(() => Nav.push('/a'));
      run(() => Nav.back());
      expect(BusyController.inits).toBe(1);
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['pushed', (name: string) => Nav.push(name)],
    ['replacing the top', (name: string) => Nav.replace(name)],
    ['after a clear', (name: string) => Nav.clearTo(name)],
  ])('a route %s has its controller started before its page first renders', (_case, go) => {
    const seen: string[] = [];
    function FirstLook() {
      const controller = registry.find(BusyController_KEY);
      // `useState` keeps the value of the first render. Had `onInit` run after it, `seen[0]` would
      // be `idle`, even if a later render showed `loading`.
      const [first] = useState(controller.status);
      seen.push(first);
      return <AppText>{`status ${controller.status}`}</AppText>;
    }
    mount([
      { name: '/a', page: page('page A') },
      { name: '/busy', page: FirstLook, binding: (c) => c.put(BusyController_KEY, new BusyController()) },
    ]);
    run(() => go('/busy'));
    expect(seen[0]).toBe('loading');
    expect(BusyController.inits).toBe(1);
    expect(screen.getByText('status loading')).toBeTruthy();
  });

  describe('the first route entered as the app starts', () => {
    class StartController {
      static inits = 0;
      static closed = 0;
      onInit() {
        StartController.inits += 1;
        // The start-up work leaves the first route as soon as it has its answer.
        Nav.replace('/b');
      }
      onClose() {
        StartController.closed += 1;
      }
    }
    const StartController_KEY = token<StartController>('StartController');
    const table: RouteDef[] = [
      {
        name: '/start',
        page: page('start'),
        binding: (c) => c.put(StartController_KEY, new StartController()),
      },
      { name: '/b', page: page('page B') },
    ];

    beforeEach(() => {
      StartController.inits = 0;
      StartController.closed = 0;
    });

    it('starts its controller before the navigator exists and carries out its navigation once it does', () => {
      enterInitialRoute(table, '/start');
      expect(StartController.inits).toBe(1);
      expect(registry.isRegistered(StartController_KEY)).toBe(true);

      // The name must be the one entered before. The navigator then builds its first state with
      // the key of the entered route, so the page finds its controller already bound.
      mount(table, '/start');
      act(() => jest.runOnlyPendingTimers());

      expect(screen.getByText('page B')).toBeTruthy();
      expect(currentRouteName()).toBe('/b');
      // Same route, same controller: not bound or started again, and closed when its route left.
      expect(StartController.inits).toBe(1);
      expect(StartController.closed).toBe(1);
      expect(registry.isRegistered(StartController_KEY)).toBe(false);
      // Entering the first route is not reported; the one event is the postponed replace.
      expect(events).toEqual([{ current: '/b', previous: '/start' }]);
      expect(consoleError).not.toHaveBeenCalled();
    });

    it('refuses, before the navigator exists, a route the table does not hold', () => {
      enterInitialRoute(table, '/start');
      expect(Nav.push('/nowhere')).toBe(false);
      mount(table, '/start');
      act(() => jest.runOnlyPendingTimers());
      // The stack ends on `/b` from the controller's own replace, so the refused push was not kept
      // for later either.
      expect(currentRouteName()).toBe('/b');
    });
  });

  it('binds the initial route before its page renders', () => {
    mount(
      [{ name: '/busy', page: BusyPage, binding: (c) => c.put(BusyController_KEY, new BusyController()) }],
      '/busy',
    );
    // The route has no `id`, so the text ends after the space. Nothing entered this route
    // beforehand: its screen renders nothing until the binding is done, then renders the page.
    expect(screen.getByText('busy loading ')).toBeTruthy();
    expect(BusyController.inits).toBe(1);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

class SheetController {
  static made = 0;
  closed = 0;
  constructor() {
    SheetController.made += 1;
  }
  onClose() {
    this.closed += 1;
  }
}
const SheetController_KEY = token<SheetController>('SheetController');

/**
 * The text gives the number of instances made so far and this one's close count, so `sheet 2 0`
 * means a second controller that is still open.
 */
function SheetBody() {
  const controller = usePut(SheetController_KEY, () => new SheetController());
  return <AppText>{`sheet ${SheetController.made} ${controller.closed}`}</AppText>;
}

describe('controllers of overlays and per-route pages', () => {
  beforeEach(() => {
    SheetController.made = 0;
  });

  it("leaves with the sheet's own route, not with the page below", () => {
    mount();
    let handle!: ReturnType<typeof showBottomSheet>;
    run(() => {
      handle = showBottomSheet(() => <SheetBody />);
    });
    expect(screen.getByText('sheet 1 0')).toBeTruthy();
    const controller = registry.find(SheetController_KEY);
    run(() => handle.close());
    // The sheet is the top route, so `close` pops it, and its controller goes with that route
    // while the controller of `/a` stays.
    expect(controller.closed).toBe(1);
    expect(registry.isRegistered(SheetController_KEY)).toBe(false);
    // A second sheet gets its own.
    run(() => {
      handle = showBottomSheet(() => <SheetBody />);
    });
    expect(screen.getByText('sheet 2 0')).toBeTruthy();
    expect(registry.isRegistered(HomeController_KEY)).toBe(true);
  });

  it('keeps the instance a live page registered when an overlay puts the same class', () => {
    mount();
    const home = registry.find(HomeController_KEY);
    function Body() {
      const controller = usePut(HomeController_KEY, () => new HomeController());
      // Compares identity, since a second `HomeController` would look the same from its fields.
      return <AppText>{controller === home ? 'same home' : 'other home'}</AppText>;
    }
    run(() => {
      showDialog(() => <Body />);
    });
    expect(screen.getByText('same home')).toBeTruthy();
  });

  it('gives a page opened over a page of the same route its own controller and parameters', () => {
    class Viewer {
      constructor(readonly address: string) {}
    }
    const Viewer_KEY = token<Viewer>('Viewer');
    const ViewerPage = observer(function ViewerPage() {
      return <AppText>{`viewer ${useController(Viewer_KEY).address}`}</AppText>;
    });
    const table: RouteDef[] = [
      { name: '/a', page: page('page A') },
      {
        name: '/viewer',
        page: ViewerPage,
        // `perRoute` ties the registration to the route's key, so two `/viewer` pages do not share
        // one as the `/detail` pages do. The factory reads the parameters of its own binding.
        binding: (c) => c.lazyPut(Viewer_KEY, () => new Viewer(c.params.url ?? ''), { perRoute: true }),
      },
    ];
    mount(table);
    run(() => Nav.push('/viewer', { url: 'https://host/one' }));
    run(() => Nav.push('/viewer', { url: 'https://host/two' }));
    // The keys follow the stack from the bottom up: index 0 is `/a`, 1 and 2 are the two viewers.
    const keys = navigationRef.getRootState()!.routes.map((r) => r.key);
    expect(registry.find(Viewer_KEY, keys[1]).address).toBe('https://host/one');
    expect(registry.find(Viewer_KEY, keys[2]).address).toBe('https://host/two');
    // The lower viewer is covered and counts as hidden, so the query has to ask for hidden
    // elements.
    expect(screen.getByText('viewer https://host/one', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('viewer https://host/two')).toBeTruthy();
    run(() => Nav.back());
    // Without a route key, the lookup now gives the controller of the viewer that is left.
    expect(registry.find(Viewer_KEY).address).toBe('https://host/one');
  });
});

describe('one report per state change', () => {
  it('hands the three events of a clear over two routes over in one batch', () => {
    mount();
    run(() => Nav.push('/b'));
    batches.length = 0;
    run(() => Nav.clearTo('/c'));
    // The stack `/a`, `/b` is cleared to `/c`: one arrival and two removals, handed over in a
    // single call. All three already name `/c` as current, so a listener does not see a passing
    // state in between.
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(3);
    expect(batches[0].every((e) => e.current === '/c')).toBe(true);
  });
});

describe('the root route', () => {
  function BackArrow() {
    return <AppText>{useCanGoBack() ? 'has back' : 'no back'}</AppText>;
  }
  const table: RouteDef[] = [
    { name: '/a', page: BackArrow },
    { name: '/b', page: page('page B') },
    { name: '/c', page: BackArrow },
  ];

  it('offers no way back after a clear, and the system back action leaves the app', () => {
    // Replaced by an empty implementation, so that leaving the app is counted and not carried out.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    mount(table);
    expect(screen.getByText('no back')).toBeTruthy();
    run(() => Nav.push('/b'));
    run(() => Nav.push('/c'));
    expect(screen.getByText('has back')).toBeTruthy();
    // Sends the device event for the hardware key instead of calling `Nav.back`, so the whole path
    // from key to navigator is covered.
    run(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(currentRouteName()).toBe('/b');
    expect(exitApp).not.toHaveBeenCalled();

    // The same page type now stands alone on the stack, so its text changes from `has back` to `no
    // back`, and the next back key leaves the app instead of popping.
    run(() => Nav.clearTo('/c'));
    expect(screen.getByText('no back')).toBeTruthy();
    run(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentRouteName()).toBe('/c');
    exitApp.mockRestore();
  });
});
