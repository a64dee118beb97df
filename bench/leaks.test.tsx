/*
 * Renders the whole signed-in app against a local test server, repeats web pages, tab switches and
 * dialogs many times, and fails if more or less is held afterwards than before. What is held is
 * read as numbers by counts(): registry entries, root routes, and the keyboard and back-button
 * subscriptions that spies tally in the shared live object. The spies have to be in place before
 * the app subscribes, so beforeEach installs them ahead of the sign-in and the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard } from 'react-native';

import { startSignedIn } from '../test/signed_in';
import { sendJson, startServer, type TestServer } from '../test/net/http_fixture';
import { MyApp } from '../src/app/main';
import { Nav } from '../src/navigation/nav';
import { showDialog } from '../src/navigation/overlays';
import { navigationRef } from '../src/navigation/stack';
import { registry } from '../src/navigation/registry';
import { AppText } from '../src/ui/app_text';
import { WebConstants } from '../src/lib/web_constants';

// A long day of use, compressed: full-screen web pages opened and closed, tabs switched, dialogs shown.
const PAGES = 50;
const TAB_SWITCHES = 200;
const DIALOGS = 50;

let server: TestServer;
const live = { keyboard: 0, backHandler: 0 };

// Counts the subscriptions that are still in place: each one's remove() takes it off again.
function countSubscriptions<T extends object>(target: T, method: keyof T, key: keyof typeof live) {
  // Taken and bound before the spy replaces the method; looked up later, it would be the mock
  // calling itself.
  const original = (target[method] as (...args: unknown[]) => { remove(): void }).bind(target);
  jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    const subscription = original(...args);
    live[key] += 1;
    // A second remove() must not count again: one subscription removed twice would take the tally
    // from 1 to -1 and could cancel out another that is still live.
    let removed = false;
    return {
      ...subscription,
      remove() {
        if (!removed) live[key] -= 1;
        removed = true;
        subscription.remove();
      },
    };
  }) as never);
}

function registrations(): number {
  // The cast bypasses type checking, so a change to the registry's entries field shows up here
  // only at run time. Lists of 2 and 1 under two keys give 3.
  const entries = (registry as unknown as { entries: Map<unknown, unknown[]> }).entries;
  return [...entries.values()].reduce((sum, list) => sum + list.length, 0);
}

function counts() {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
  return { registrations: registrations(), routes, ...live };
}

async function settle(ms = 30): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

beforeAll(async () => {
  server = await startServer();
  server.on('/oradu-app/home/info', (_req, res) =>
    sendJson(res, { code: 0, message: '', data: { companyStatus: 'NORMAL', totalPayAmount: 5 } }),
  );
  server.on('/oradu-app/user/info', (_req, res) =>
    sendJson(res, {
      code: 0,
      message: '',
      data: { userID: 1, createTimeStamp: 0, loginEmail: 'a@b.example' },
    }),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  countSubscriptions(Keyboard, 'addListener', 'keyboard');
  countSubscriptions(BackHandler, 'addEventListener', 'backHandler');
  await startSignedIn(server.origin);
});

afterEach(() => jest.restoreAllMocks());

async function openAndCloseWebPages(count: number) {
  for (let i = 0; i < count; i++) {
    // void discards what push returns, so act stays synchronous, and settle() does the waiting.
    act(
      () => void Nav.push('/webPage', { url: `${WebConstants.webOrderList}?page=${i}`, title: `page ${i}` }),
    );
    await settle();
    act(() => void Nav.back());
    await settle();
  }
}

async function switchTabs(count: number) {
  // The lookahead leaves out main-tab-bar, the container, which shares the tabs' prefix.
  const tabs = screen.queryAllByTestId(/^main-tab-(?!bar$)/);
  for (let i = 0; i < count; i++) {
    fireEvent.press(tabs[i % tabs.length]);
    await settle(5);
  }
  // Ends on the first tab, so that both counts are taken from the same place.
  fireEvent.press(tabs[0]);
  return tabs.length;
}

async function showAndCloseDialogs(count: number) {
  for (let i = 0; i < count; i++) {
    let close = () => {};
    act(() => {
      close = showDialog(() => <AppText>{`dialog ${i}`}</AppText>).close;
    });
    await settle(5);
    act(() => close());
    await settle(5);
  }
}

it('leaves registrations, routes and subscriptions as they were after a long day of use', async () => {
  render(<MyApp />);
  // Polls for up to 100 waits of 30 ms, about 3 s.
  for (let i = 0; i < 100 && !screen.queryByTestId('main-page'); i++) await settle();
  expect(screen.getByTestId('main-page')).toBeTruthy();

  // One round first: a tab page, once shown, stays mounted with its subscriptions, which is no leak.
  await openAndCloseWebPages(1);
  const tabCount = await switchTabs(4);
  await showAndCloseDialogs(1);
  await settle(200);
  const before = counts();

  await openAndCloseWebPages(PAGES);
  await switchTabs(TAB_SWITCHES);
  await showAndCloseDialogs(DIALOGS);
  await settle(200);

  // With a single tab, the switching would only have pressed the same one again.
  expect(tabCount).toBeGreaterThan(1);
  expect(counts()).toEqual(before);
  process.stdout.write(
    `after ${PAGES} web pages, ${TAB_SWITCHES} tab switches over ${tabCount} tabs and ${DIALOGS} dialogs: ` +
      `${JSON.stringify(counts())}, as before\n`,
  );
});
