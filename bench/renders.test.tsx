/*
 * Mounts the whole signed-in app against a local HTTP server and measures what a trip to another
 * page and back costs, in requests for the home figures and in commits of the home page. The test
 * resets neither counter, so it notes both before each trip and checks the difference. The server
 * answers with the same figures each time, which is why no commit is expected.
 */
import { act, render, screen } from '@testing-library/react-native';

import { startSignedIn } from '../test/signed_in';
import { sendJson, startServer, type TestServer } from '../test/net/http_fixture';
import { MyApp } from '../src/app/main';
import { Nav } from '../src/navigation/nav';

// Every commit inside the dashboard, whatever caused it (a parent, or an observable it reads).
const commits = { home: 0 };
// React calls onRender for commits that update the tree under the Profiler, so the real page is
// counted while it still does its own rendering.
jest.mock('../src/features/home/home_page', () => {
  const actual = jest.requireActual('../src/features/home/home_page');
  const { Profiler: ReactProfiler, createElement } = jest.requireActual('react');
  return {
    ...actual,
    HomePage: (props: object) =>
      createElement(
        ReactProfiler,
        { id: 'home', onRender: () => void (commits.home += 1) },
        createElement(actual.HomePage, props),
      ),
  };
});

const HOME = {
  companyStatus: 'NORMAL',
  totalPayAmount: 1234.5,
  transitPayAmount: 0,
  totalOrderNum: 3,
  transitOrderNum: 1,
};
const USER = { userID: 100200300, createTimeStamp: 1700000000000, loginEmail: 'a@b.example' };

let server: TestServer;

function sent(path: string): number {
  return server.requests.filter((r) => r.path === `/oradu-app${path}`).length;
}

/**
 * Waits in real time inside act, so state updates from responses that arrive meanwhile are applied
 * before the caller goes on.
 */
async function settle(ms = 50): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

beforeAll(async () => {
  server = await startServer();
  server.on('/oradu-app/home/info', (_req, res) => sendJson(res, { code: 0, message: '', data: HOME }));
  server.on('/oradu-app/user/info', (_req, res) => sendJson(res, { code: 0, message: '', data: USER }));
});
afterAll(() => server.close());

beforeEach(async () => {
  await startSignedIn(server.origin);
});

afterEach(() => jest.restoreAllMocks());

it('reloads the home figures once per navigation event and leaves the dashboard alone when they are the same', async () => {
  render(<MyApp />);
  for (let i = 0; i < 100 && screen.queryAllByText('1234.50', { exact: false }).length === 0; i++)
    await settle();
  expect(screen.getAllByText('1234.50', { exact: false }).length).toBeGreaterThan(0);
  // Late start-up requests and commits must land before the first baseline, or they would be
  // charged to the first trip.
  await settle(200);

  const rows: string[] = [];
  for (const target of ['/settingPage', '/aboutPage']) {
    const requestsBefore = sent('/home/info');
    const commitsBefore = commits.home;
    act(() => void Nav.push(target));
    await settle(200);
    act(() => void Nav.back());
    await settle(300);

    rows.push(
      `back from ${target}: ${sent('/home/info') - requestsBefore} "/home/info", ${commits.home - commitsBefore} dashboard commits`,
    );
    // Push and back share one baseline, so a request from each of them would give 2 and fail.
    expect(sent('/home/info') - requestsBefore).toBe(1);
    expect(commits.home - commitsBefore).toBe(0);
  }
  process.stdout.write(rows.join('\n') + '\n');
});
