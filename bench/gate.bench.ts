import { startApp } from '../test/net/harness';
import { startServer, type TestServer } from '../test/net/http_fixture';
import { NetworkBefore } from '../src/net/NetworkBefore';
import { NetworkManager } from '../src/net/NetworkManager';

// The gate with a valid token against the same calls straight through the client: 1000 each.
const CALLS = 1000;
const WARM_UP = 200;
const MAX_OVERHEAD = 0.05;

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  await startApp(server.origin, { timeouts: { connect: 10_000, receive: 10_000 } });
  // Jest's console records a stack for every line and would dwarf the work measured; the log lines
  // are still built and redacted.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  NetworkBefore.saveNewToken({ accessToken: 'bench-access-token', refreshToken: 'bench-refresh-token' });
});

afterAll(() => server.close());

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

const gated = (i: number) => NetworkBefore.networkRequest('/home/info', { i });
const direct = (i: number) => NetworkManager.post('/home/info', { i });

it('keeps the gate overhead under 5 %', async () => {
  await run(WARM_UP, gated);
  await run(WARM_UP, direct);
  server.requests.length = 0;

  // Calls alternate one by one (gated, direct, direct, gated, ...), so that drift of the machine
  // falls on both kinds alike.
  let gatedMs = 0;
  let directMs = 0;
  for (let i = 0; i < CALLS; i++) {
    if (i % 2 === 0) {
      gatedMs += await time(() => gated(i));
      directMs += await time(() => direct(i));
    } else {
      directMs += await time(() => direct(i));
      gatedMs += await time(() => gated(i));
    }
  }

  const ratio = gatedMs / directMs;
  process.stdout.write(
    [
      `gated:  ${CALLS} calls in ${gatedMs.toFixed(0)} ms (${(gatedMs / CALLS).toFixed(3)} ms per call)`,
      `direct: ${CALLS} calls in ${directMs.toFixed(0)} ms (${(directMs / CALLS).toFixed(3)} ms per call)`,
      `ratio gated/direct: ${ratio.toFixed(4)} (overhead ${((ratio - 1) * 100).toFixed(2)} %)`,
      '',
    ].join('\n'),
  );
  expect(server.requests).toHaveLength(2 * CALLS);
  expect(server.requests.every((r) => r.headers.authorization === 'Bearer bench-access-token')).toBe(true);
  expect(ratio).toBeLessThan(1 + MAX_OVERHEAD);
});
