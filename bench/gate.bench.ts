import type * as Harness from '../test/net/harness';
import type * as Fixture from '../test/net/http_fixture';
import type * as Gate from '../src/net/NetworkBefore';
import type * as Client from '../src/net/NetworkManager';

// The gate with a valid token against the same calls straight through the client: 1000 each.
const CALLS = 1000;
const WARM_UP = 200;
const MAX_OVERHEAD = 0.05;

let server: Fixture.TestServer;
let NetworkBefore: typeof Gate.NetworkBefore;
let NetworkManager: typeof Client.NetworkManager;
let lines = 0;

beforeAll(async () => {
  // Measured as a release build runs: the logger reads `__DEV__` once when it loads, so the app's
  // modules are loaded afresh with it off, and no debug line is built or written.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  let harness!: typeof Harness;
  let fixture!: typeof Fixture;
  jest.isolateModules(() => {
    harness = jest.requireActual('../test/net/harness');
    fixture = jest.requireActual('../test/net/http_fixture');
    NetworkBefore = jest.requireActual<typeof Gate>('../src/net/NetworkBefore').NetworkBefore;
    NetworkManager = jest.requireActual<typeof Client>('../src/net/NetworkManager').NetworkManager;
  });
  server = await fixture.startServer();
  await harness.startApp(server.origin, { timeouts: { connect: 10_000, receive: 10_000 } });
  jest.spyOn(console, 'log').mockImplementation(() => void (lines += 1));
  NetworkBefore.saveNewToken({ accessToken: 'bench-access-token', refreshToken: 'bench-refresh-token' });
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

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gated = (i: number) => NetworkBefore.networkRequest('/home/info', { i });
const direct = (i: number) => NetworkManager.post('/home/info', { i });

it('keeps the gate overhead under 5 %', async () => {
  await run(WARM_UP, gated);
  await run(WARM_UP, direct);
  server.requests.length = 0;

  // Calls alternate one by one (gated, direct, direct, gated, ...), so that drift of the machine
  // falls on both kinds alike.
  const gatedTimes: number[] = [];
  const directTimes: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    if (i % 2 === 0) {
      gatedTimes.push(await time(() => gated(i)));
      directTimes.push(await time(() => direct(i)));
    } else {
      directTimes.push(await time(() => direct(i)));
      gatedTimes.push(await time(() => gated(i)));
    }
  }

  const gatedMs = sum(gatedTimes);
  const directMs = sum(directTimes);
  // Compared by the median call: a burst of load from another process falls on a few calls, not on
  // the figure.
  const ratio = median(gatedTimes) / median(directTimes);
  process.stdout.write(
    [
      `gated:  ${CALLS} calls in ${gatedMs.toFixed(0)} ms (${(gatedMs / CALLS).toFixed(3)} ms per call)`,
      `direct: ${CALLS} calls in ${directMs.toFixed(0)} ms (${(directMs / CALLS).toFixed(3)} ms per call)`,
      `total ratio gated/direct: ${(gatedMs / directMs).toFixed(4)}`,
      `median ratio gated/direct: ${ratio.toFixed(4)} (overhead ${((ratio - 1) * 100).toFixed(2)} %)`,
      '',
    ].join('\n'),
  );
  expect(lines).toBe(0);
  expect(server.requests).toHaveLength(2 * CALLS);
  expect(server.requests.every((r) => r.headers.authorization === 'Bearer bench-access-token')).toBe(true);
  expect(ratio).toBeLessThan(1 + MAX_OVERHEAD);
});
