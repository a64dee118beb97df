/*
 * Renders the real splash route inside the navigator and checks what a portal answer does when it
 * arrives after the user has moved on. The server holds the answer on a promise that `beforeEach`
 * creates and `answerPortal` resolves. A test therefore opens the splash, changes the stack, lets
 * the answer through with `lateAnswer` and then reads the stack. The clock is fake, so nothing on
 * screen advances until `settle` moves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '../../app/routes';
import { AppText } from '../../ui/app_text';
import { PrefKeys, prefs } from '../../platform/store';
import { Nav } from '../../navigation/nav';
import { AppNavigator } from '../../navigation/navigator';
import { enterInitialRoute } from '../../navigation/route_binding';
import { navigationRef, type RouteDef } from '../../navigation/stack';
import { startApp, useFakeClock } from '../../../test/net/harness';
import { settleScreens } from '../../../test/screen_clock';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';
import { PortalBiz } from '../portal/portal_biz';
import { seams } from '../../../test/seams';

// The real splash route (binding, controller, page) with stand-in pages after it, and a portal answer
// that arrives only when the test lets it.
let server: TestServer;
/**
 * Set anew by `beforeEach` to the resolver of that test's promise. Calling it twice is harmless,
 * since a promise settles once.
 */
let answerPortal: () => void;

function stub(name: string) {
  return function StubPage() {
    return <AppText>{name}</AppText>;
  };
}
const routes: RouteDef[] = [
  Routes.routes.find((r) => r.name === '/splashPage')!,
  { name: '/loginPage', page: stub('login') },
  { name: '/mainPage', page: stub('main') },
  { name: '/settingPage', page: stub('settings') },
];

/**
 * The key identifies one instance of a route. Equal names with equal keys mean the screen stayed;
 * a screen replaced by another of the same name would get a new key.
 */
function stack(): { name: string; key: string }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, key: r.key }));
}

// The portal answer is held on purpose, so the clock moves whatever is out: the limits are long.
const settle = () => settleScreens(100, () => true);

async function openSplash(): Promise<void> {
  enterInitialRoute(routes, '/splashPage');
  render(<AppNavigator routes={routes} initialRoute="/splashPage" />);
  // Until the portal request has left.
  for (let i = 0; i < 100 && !server.requests.some((r) => r.path.endsWith('/portal/config')); i++) {
    // Each round moves the fake clock, which lets the start-up get as far as its request.
    await settle();
  }
}

/**
 * The held body carries `showOrder` "NO" while the default is to show, so a false switch proves
 * that the answer was parsed and not merely sent.
 */
async function lateAnswer(): Promise<void> {
  answerPortal();
  await settle();
  // Taken over: the answer did reach the app.
  expect(PortalBiz.singleton.showOrder()).toBe(false);
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  seams.resetNavigation();
  seams.resetPortal();
  // The answer comes late: long enough limits that it is still taken.
  await startApp(server.origin, { interceptor: false, timeouts: { connect: 30_000, receive: 30_000 } });
  // `openSplash` stops at the first portal request it finds, so one left from the setup would end
  // its wait too early.
  server.requests.length = 0;
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  answerPortal = release;
  server.on('/oradu-app/portal/config', async (_req, res) => {
    await answered;
    sendJson(res, { code: 0, message: '', data: { showOrder: 'NO' } });
  });
  // Comes after the awaited `startApp`, which therefore still runs on the real clock.
  useFakeClock();
});

afterEach(() => {
  // Releases a handler that is still waiting when a test ended before its answer.
  answerPortal();
  jest.useRealTimers();
});

describe('a late portal answer', () => {
  it('leaves the settings of a user who signed in meanwhile alone', async () => {
    await openSplash();
    fireEvent.press(screen.getByTestId('splash-tap'));
    await settle();
    // `clearTo` removes the splash and the login screen over it. The splash key is then no longer
    // on top, and the late answer has to leave the stack alone.
    await act(async () => {
      await prefs.setString(PrefKeys.accessToken, 'signed-in-meanwhile');
      Nav.clearTo('/mainPage');
    });
    await settle();
    act(() => void Nav.push('/settingPage'));
    await settle();

    await lateAnswer();

    expect(stack().map((r) => r.name)).toEqual(['/mainPage', '/settingPage']);
  });

  it('keeps the login screen tapped open over the splash: the same route, so nothing typed is lost', async () => {
    await openSplash();
    fireEvent.press(screen.getByTestId('splash-tap'));
    await settle();
    const before = stack();

    await lateAnswer();

    expect(before.map((r) => r.name)).toEqual(['/splashPage', '/loginPage']);
    // Compares keys as well as names, so a second login screen in place of the first would fail
    // here.
    expect(stack()).toEqual(before);
  });

  it('goes on once the splash is shown again, the main screen replacing it', async () => {
    await prefs.setString(PrefKeys.accessToken, 'stored-access-token');
    await openSplash();
    fireEvent.press(screen.getByTestId('splash-tap'));
    await settle();
    await lateAnswer();
    expect(stack().map((r) => r.name)).toEqual(['/splashPage', '/loginPage']);

    // Closing the login screen gives the splash focus again. Its effect calls `leaveWhenShown`,
    // which finds the answer still marked as waiting and the token stored, so it replaces the
    // splash.
    act(() => void Nav.back());
    await settle();

    // Nothing below the main screen: back leaves the app instead of showing a dead splash.
    expect(stack().map((r) => r.name)).toEqual(['/mainPage']);
  });

  it('still leads the way while the splash is on top', async () => {
    await openSplash();
    await lateAnswer();
    // No token is stored in this case, so the controller clears the stack to the login screen and
    // the splash is gone from it.
    expect(stack().map((r) => r.name)).toEqual(['/loginPage']);
  });
});
