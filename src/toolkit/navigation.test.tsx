/*
 * Drives a rendered navigator through pushes, pops, replacements, clears and overlays, then
 * compares the reported events, the visible text and the controller registry with what is
 * expected. A test calls `mount` first, which starts on '/a' with an empty event list, and then
 * wraps its navigation steps in `run`, so that state changes and timers settle before the
 * assertions. Navigation state and the registry live at module level and outlast a rendered tree,
 * which is why they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import {
  _resetNavigationForTest,
  AppNavigator,
  currentParams,
  currentRouteName,
  Nav,
  showBottomSheet,
  showDialog,
  type RouteDef,
  type Routing,
} from './navigation';
import { registry } from './registry';

class HomeController {
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}
/**
 * Counts constructions in a static field, so a test can tell whether the factory ran again without
 * holding an instance.
 */
class DetailController {
  created = 0;
  constructor() {
    DetailController.instances += 1;
  }
  static instances = 0;
}

function page(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

/**
 * '/a' builds its controller as soon as its binding runs, while '/detail' registers only a
 * factory. '/b' and '/c' bind nothing, so moving to them adds no controller.
 */
const routes: RouteDef[] = [
  { name: '/a', page: page('page A'), binding: (c) => c.put(HomeController, new HomeController()) },
  { name: '/b', page: page('page B') },
  {
    name: '/detail',
    page: function Detail() {
      // This lookup during render is what makes the lazy factory run; without it no
      // DetailController would be built.
      registry.find(DetailController);
      return <Text>{`detail ${currentParams().url ?? ''}`}</Text>;
    },
    binding: (c) => c.lazyPut(DetailController, () => new DetailController()),
  },
  { name: '/c', page: page('page C') },
];

let events: Routing[];

function mount() {
  events = [];
  render(<AppNavigator routes={routes} initialRoute="/a" onRouting={(r) => r && events.push(r)} />);
}

/**
 * The first act commits the navigation, the second fires the timers it left pending. Timers
 * scheduled by those callbacks wait for the next call.
 */
function run(fn: () => void) {
  act(fn);
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => {
  jest.useFakeTimers();
  _resetNavigationForTest();
  registry.reset();
  // A static count survives from one test to the next, so exact expectations need it back at zero.
  DetailController.instances = 0;
});

afterEach(() => {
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
    // A pop names the uncovered page on both sides, hence '/b' and '/b'. The final clear turns
    // [/a, /c] into a new '/a' and gives three events: one for the added route with the old top
    // '/c' as previous, then one per removed route from the top down, '/c' and '/a'.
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
      showDialog(() => <Text>dialog body</Text>);
    });
    expect(screen.getByText('dialog body')).toBeTruthy();
    expect(events[0].current).toBe('/a');
    expect(events[0].previous).toBe('/a');
    run(() => Nav.back());
    expect(events[1].current).toBe('/a');
    expect(events[1].previous).toBe('/a');
    expect(screen.queryByText('dialog body')).toBeNull();

    run(() => Nav.push('/b'));
    run(() => {
      showBottomSheet(() => <Text>sheet body</Text>);
    });
    run(() => Nav.push('/c'));
    // The push over the sheet names the sheet as previous: generated and non-empty.
    const overSheet = events[events.length - 1];
    expect(overSheet.current).toBe('/c');
    // Dialogs and sheets share one counter, so the number depends on overlays opened earlier; the
    // pattern checks only the form.
    expect(overSheet.previous).toMatch(/^SHEET \d+$/);
  });

  it('reports a removal from below with the removed name and the current page unchanged', () => {
    mount();
    run(() => Nav.push('/b'));
    let handle!: ReturnType<typeof showDialog>;
    run(() => {
      handle = showDialog(() => <Text>notice</Text>);
    });
    run(() => Nav.push('/c'));
    // Drops the events of the setup, leaving only the one caused by the removal.
    events.length = 0;
    // The dialog lies under '/c', so closing it takes out that single route instead of popping the
    // top.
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
    // A clear has no same-name check and gives its route a fresh key, so even '/a' to '/a' changes
    // the stack.
    run(() => Nav.clearTo('/a'));
    expect(events.length).toBeGreaterThan(0);
  });

  it('opens a page with parameters over the same page, since its name carries the query', () => {
    mount();
    const url = 'https://host/p?x=1&y=2#frag';
    run(() => Nav.push('/detail', { url }));
    expect(currentRouteName()).toBe(`/detail?url=${encodeURIComponent(url)}`);
    expect(currentParams()).toEqual({ url });
    expect(screen.getByText(`detail ${url}`)).toBeTruthy();
    // The bare '/detail' differs from the current '/detail?url=...', so the push is not taken for
    // a repeat.
    run(() => Nav.push('/detail', { url: 'https://other' }));
    expect(currentParams()).toEqual({ url: 'https://other' });
  });

  it('closes the top dialog with the system back action and settles its result', async () => {
    mount();
    let handle!: ReturnType<typeof showDialog<string>>;
    run(() => {
      handle = showDialog<string>((h) => <Text onPress={() => h.close('ok')}>confirm</Text>);
    });
    run(() => {
      BackHandler.exitApp = jest.fn();
      // The native stack handles the hardware back button by popping the top route.
      Nav.back();
    });
    // Going back passes no value, so the result settles as undefined; the button below closes
    // through the handle with 'ok'.
    await expect(handle.result).resolves.toBeUndefined();
    expect(screen.queryByText('confirm')).toBeNull();

    let second!: ReturnType<typeof showDialog<string>>;
    run(() => {
      second = showDialog<string>((h) => <Text onPress={() => h.close('ok')}>confirm</Text>);
    });
    run(() => fireEvent.press(screen.getByText('confirm')));
    await expect(second.result).resolves.toBe('ok');
    expect(currentRouteName()).toBe('/a');
  });
});

describe('controllers bound to routes', () => {
  it('removes a route controller with its close hook when the route leaves the stack', () => {
    mount();
    // Keeps a reference, since the registry no longer holds the controller when its close count is
    // read.
    const home = registry.find(HomeController);
    run(() => Nav.push('/b'));
    // A covered route is still on the stack, so its controller stays.
    expect(registry.isRegistered(HomeController)).toBe(true);
    run(() => Nav.clearTo('/c'));
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(home.closed).toBe(1);
  });

  it('creates a lazy controller at its first lookup and keeps one per class', () => {
    mount();
    run(() => Nav.push('/detail', { url: 'one' }));
    expect(DetailController.instances).toBe(1);
    run(() => Nav.push('/detail', { url: 'two' }));
    // The second page keeps the registration of the first, which is still alive.
    expect(DetailController.instances).toBe(1);
    // The first back leaves the 'one' page on the stack; only the second takes away the last
    // '/detail' route.
    run(() => Nav.back());
    run(() => Nav.back());
    expect(registry.isRegistered(DetailController)).toBe(false);
  });
});

describe('unknown route names', () => {
  it('leads nowhere and reports nothing', () => {
    mount();
    run(() => Nav.push(''));
    run(() => Nav.push('/nowhere'));
    // A clear skips the same-name check but not the route table, so the existing stack survives an
    // unknown target.
    run(() => Nav.clearTo('/nowhere'));
    expect(events).toEqual([]);
    expect(currentRouteName()).toBe('/a');
  });
});
