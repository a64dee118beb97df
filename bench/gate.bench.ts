import type * as Harness from '../test/net/harness';
import type * as Fixture from '../test/net/http_fixture';
import type * as Gate from '../src/api/network_before';
import type * as Client from '../src/api/network_manager';
import type * as Session from '../src/session/session_store';

// The gate with a valid token against the same calls straight through the client over a real socket,
// in rounds of 1000 each, with a second series of direct calls beside them that shows how far two
// identical series differ on this machine; then the gate's own time, with the client answering at once.
const ROUNDS = 5;
const CALLS = 1000;
const WARM_UP = 200;
const OWN_TIME_CALLS = 20_000;
const MAX_OVERHEAD = 0.05;

let server: Fixture.TestServer;
let NetworkBefore: typeof Gate.NetworkBefore;
let NetworkManager: typeof Client.NetworkManager;
let session: typeof Session.session;
let lines = 0;

beforeAll(async () => {
  // Measured as a release build runs: the logger reads `__DEV__` once when it loads, so the app's
  // modules are loaded afresh with it off, and no debug line is built or written.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  // The start-up inside the isolation too: the test seams it resets load their modules as it runs.
  await jest.isolateModulesAsync(async () => {
    const harness: typeof Harness = jest.requireActual('../test/net/harness');
    const fixture: typeof Fixture = jest.requireActual('../test/net/http_fixture');
    NetworkBefore = jest.requireActual<typeof Gate>('../src/api/network_before').NetworkBefore;
    NetworkManager = jest.requireActual<typeof Client>('../src/api/network_manager').NetworkManager;
    session = jest.requireActual<typeof Session>('../src/session/session_store').session;
    server = await fixture.startServer();
    await harness.startApp(server.origin, { timeouts: { connect: 10_000, receive: 10_000 } });
  });
  jest.spyOn(console, 'log').mockImplementation(() => void (lines += 1));
  session.store({ accessToken: 'bench-access-token', refreshToken: 'bench-refresh-token' }, 'signIn');
});

afterAll(async () => {
  await server.close();
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});

async function time(send: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await send();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function run(calls: number, send: (i: number) => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) await send(i);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gated = (i: number) => NetworkBefore.networkRequest('/home/info', { i });
const direct = (i: number) => NetworkManager.post('/home/info', { i });

type Round = { gated: number[]; direct: number[]; control: number[] };

// Calls take turns in a rotating order (gated, direct, control; direct, control, gated; ...), so that
// drift of the machine falls on all three alike.
async function round(): Promise<Round> {
  const series = [gated, direct, direct];
  const times: number[][] = [[], [], []];
  for (let i = 0; i < CALLS; i++) {
    for (let k = 0; k < 3; k++) {
      const which = (i + k) % 3;
      times[which].push(await time(() => series[which](i)));
    }
  }
  return { gated: times[0], direct: times[1], control: times[2] };
}

const percent = (ratio: number) => `${((ratio - 1) * 100).toFixed(2)} %`;

it('keeps the gate overhead under 5 %', async () => {
  await run(WARM_UP, gated);
  await run(WARM_UP, direct);
  server.requests.length = 0;

  // Each round is compared by its median call (a burst of load from another process falls on a few
  // calls, not on the figure), and the rounds by their median (a round the machine slowed as a whole
  // does not decide it).
  const overheads: number[] = [];
  const noises: number[] = [];
  const roundLines: string[] = [];
  let directMedian = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const times = await round();
    const ratio = median(times.gated) / median(times.direct);
    const control = median(times.control) / median(times.direct);
    overheads.push(ratio);
    noises.push(control);
    directMedian += median(times.direct) / ROUNDS;
    roundLines.push(
      `round ${r + 1}: gated ${median(times.gated).toFixed(3)} ms, direct ${median(times.direct).toFixed(3)} ms ` +
        `per call (median): overhead ${percent(ratio)}; two direct series differ by ${percent(control)}`,
    );
  }
  const overhead = median(overheads);
  const ownMs = await ownTime();
  process.stdout.write(
    [
      ...roundLines,
      `median overhead of the rounds: ${percent(overhead)} (noise of two direct series: ${percent(Math.min(...noises))} to ${percent(Math.max(...noises))})`,
      `the gate's own time: ${(ownMs * 1000).toFixed(2)} us per call (${((ownMs / directMedian) * 100).toFixed(2)} % of a direct call)`,
      '',
    ].join('\n'),
  );
  expect(lines).toBe(0);
  expect(server.requests).toHaveLength(3 * CALLS * ROUNDS + 1);
  expect(server.requests.every((r) => r.headers.authorization === 'Bearer bench-access-token')).toBe(true);
  expect(overhead).toBeLessThan(1 + MAX_OVERHEAD);
});

// The gate's work without the wait for the socket: the client answers at once, so what is left of
// the difference is the token check and the gate's own steps, in ms per call. One real call first
// gives the answer to repeat.
async function ownTime(): Promise<number> {
  const answer = await NetworkManager.post('/home/info', {});
  const post = jest.spyOn(NetworkManager, 'post').mockImplementation(() => Promise.resolve(answer));
  try {
    let gatedNs = 0n;
    let directNs = 0n;
    for (let i = 0; i < OWN_TIME_CALLS; i++) {
      let start = process.hrtime.bigint();
      await NetworkBefore.networkRequest('/home/info', { i });
      gatedNs += process.hrtime.bigint() - start;
      start = process.hrtime.bigint();
      await NetworkManager.post('/home/info', { i });
      directNs += process.hrtime.bigint() - start;
    }
    expect(post).toHaveBeenCalledTimes(2 * OWN_TIME_CALLS);
    return Number(gatedNs - directNs) / OWN_TIME_CALLS / 1e6;
  } finally {
    post.mockRestore();
  }
}
