import { NetworkManager } from '../../src/api/network_manager';
import type { FetchLike, Timeouts } from '../../src/api/fetch_adapter';
import { TokenInterceptor } from '../../src/api/token_interceptor';
import { AppInfoUtils } from '../../src/platform/device/app_info_utils';
import { setLocale } from '../../src/lib/trans/trans_message';
import { resetAppForTest } from '../app';
import { nodeFetch } from './http_fixture';
import { seams } from '../seams';

export const TEST_TIMEOUTS: Timeouts = { connect: 250, send: 250, receive: 600, total: 20_000 };

export type SentRequest = { url: string; headers: Record<string, string> };

// What the adapter handed to the transport, to check headers that Node's fetch would add by itself.
export function recordingFetch(sent: SentRequest[]): FetchLike {
  return (input, init) => {
    sent.push({ url: input, headers: { ...(init.headers as Record<string, string>) } });
    return nodeFetch(input, init);
  };
}

// A fresh start of the app against `origin` (`resetAppForTest`), its interceptor installed
// (unless a test installs it itself, as the splash start-up does).
export async function startApp(
  origin: string,
  options: { timeouts?: Partial<Timeouts>; fetch?: FetchLike; interceptor?: boolean } = {},
): Promise<void> {
  await resetAppForTest();
  seams.configureNetwork({
    fetch: options.fetch ?? nodeFetch,
    origin,
    timeouts: { ...TEST_TIMEOUTS, ...options.timeouts },
  });
  AppInfoUtils.appVersion = '3.4.5';
  AppInfoUtils.device = 'google_oriole_oriole';
  AppInfoUtils.systemVersion = '34';
  if (options.interceptor !== false) NetworkManager.addInterceptor(new TokenInterceptor());
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
}

// Every line the app's logger writes from here to the end of the test.
export function captureLogs(): string[] {
  const lines: string[] = [];
  seams.logTo((_level, text) => void lines.push(text));
  return lines;
}

// The client's time limits on Jest's clock while the loopback socket stays real: only the timers and
// Date are faked, and the event loop's own turns still bring the socket's events in.
export function useFakeClock(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
}

const realTurn = () => new Promise((resolve) => setImmediate(resolve));

// Turns of the event loop with the clock standing still: what the socket has on its way comes in.
export async function realTurns(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await realTurn();
}

// Turns of the event loop (no clock moves) until `condition` holds; fails after five real seconds.
export async function untilReal(condition: () => boolean): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > 5000) throw new Error('the socket never brought the awaited event');
    await realTurn();
  }
}

// Whether `promise` has settled once the events already on their way are in. A "no" is certain only
// where nothing but a timer could settle it (a stalled server).
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await realTurns();
  return settled;
}

// A transport that counts the answers whose headers are in, so a test moves the clock only then.
export function countingFetch(fetch: FetchLike = nodeFetch): { fetch: FetchLike; answers: () => number } {
  let answers = 0;
  return {
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      answers += 1;
      return response;
    },
    answers: () => answers,
  };
}

// A transport that counts the requests still out, for `settleScreens` (test/screen_clock.ts).
export function trackingFetch(fetch: FetchLike = nodeFetch): { fetch: FetchLike; idle: () => boolean } {
  let out = 0;
  return {
    fetch: async (input, init) => {
      out += 1;
      try {
        return await fetch(input, init);
      } finally {
        out -= 1;
      }
    },
    idle: () => out === 0,
  };
}
