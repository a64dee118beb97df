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
