/**
 * @jest-environment jsdom
 */
import * as glue from './browser_history.web';
import type { HistoryHost, HistoryRoute } from './history_plan';
import { seams } from '../../test/seams';

// jsdom has session history (pushState, traversal, popstate) but no Navigation API: this runs the
// history.go path the app takes in browsers without it.

const route = (key: string, name = `/${key}`): HistoryRoute => ({ key, name, params: {}, reopen: true });

function fakeNavigator() {
  let stack: HistoryRoute[] = [];
  let seq = 0;
  const calls: string[] = [];
  const host: HistoryHost = {
    stack: () => stack,
    popTo(key) {
      const index = stack.findIndex((r) => r.key === key);
      if (index < 0) return false;
      calls.push(`popTo ${key}`);
      stack = stack.slice(0, index + 1);
      glue.syncBrowserHistory();
      return true;
    },
    reopen(r) {
      calls.push(`reopen ${r.name}`);
      seq += 1;
      stack = [...stack, { ...r, key: `${r.name}-again-${seq}` }];
      glue.syncBrowserHistory();
      return true;
    },
  };
  return {
    calls,
    host,
    set(next: HistoryRoute[]) {
      stack = next;
      glue.syncBrowserHistory();
    },
    top: () => stack[stack.length - 1]?.name,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

async function browser(move: 'back' | 'forward') {
  window.history[move]();
  await settle();
}

const depth = () => (window.history.state as { depth?: number } | null)?.depth;

describe('the tab history in step with the stack', () => {
  let nav: ReturnType<typeof fakeNavigator>;

  beforeEach(async () => {
    nav = fakeNavigator();
    nav.set([route('main')]);
    glue.startBrowserHistory(nav.host);
    await settle();
  });

  afterEach(() => seams.stopBrowserHistory());

  it('pushes an entry per screen; back pops it, forward opens it again', async () => {
    const start = window.history.length;
    expect(depth()).toBe(0);
    nav.set([route('main'), route('setting'), route('about')]);
    await settle();
    expect(window.history.length).toBe(start + 2);
    expect(depth()).toBe(2);

    await browser('back');
    expect(nav.calls).toEqual(['popTo setting']);
    expect(nav.top()).toBe('/setting');
    await browser('back');
    expect(nav.top()).toBe('/main');

    await browser('forward');
    expect(nav.calls.at(-1)).toBe('reopen /setting');
    expect(nav.top()).toBe('/setting');
    // The reopened route took over the entry it came from: no entry was added.
    expect(window.history.length).toBe(start + 2);
    expect(depth()).toBe(1);
  });

  it('a pop by the app goes back in the tab too, so forward finds the closed screen', async () => {
    nav.set([route('main'), route('setting')]);
    await settle();
    nav.set([route('main')]);
    await settle();
    expect(depth()).toBe(0);
    await browser('forward');
    expect(nav.top()).toBe('/setting');
  });

  it('a new root takes the first entry; the old entries ahead of it lead nowhere', async () => {
    nav.set([route('main'), route('setting')]);
    await settle();
    nav.set([route('login')]);
    await settle();
    expect(depth()).toBe(0);
    expect((window.history.state as { name: string }).name).toBe('/login');

    await browser('forward');
    await settle();
    expect(nav.top()).toBe('/login');
    expect(nav.calls).toEqual([]);
    expect(depth()).toBe(0);
  });

  it('forward never opens a sheet again', async () => {
    nav.set([route('login'), { key: 'sheet-1', name: '__sheet', reopen: false }]);
    await settle();
    await browser('back');
    expect(nav.top()).toBe('/login');
    await browser('forward');
    await settle();
    expect(nav.top()).toBe('/login');
    expect(depth()).toBe(0);
  });
});
