/*
 * Tests get their running services and HTTP clients from here. A service starts on a free port and
 * collects its log lines in an array, and the clients turn each response into the same plain
 * answer object, so that error statuses and broken JSON can be asserted on without a try block.
 * Signing in and uploading are built on top of these clients. The shared service registers test
 * hooks, so it has to be called at the top of a file or in a describe block, never inside a test.
 */
import { DEMO_PASSWORD } from '../src/accounts';
import type { ServiceOptions } from '../src/options';
import { startServer } from '../src/server';
import type { TokenRecord } from '../src/tokens';

export interface TestService {
  url: string;
  logs: string[];
  close(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const logs: string[] = [];
  // Port 0 lets the system choose, so services can run side by side. The caller's options come
  // last and win: passing a "log" of your own leaves the logs array empty.
  const running = await startServer({ port: 0, log: (line) => logs.push(line), ...options });
  return { url: running.url, logs, close: () => running.app.close() };
}

// One service for a test file or describe block, handed over once it runs; reset before each test unless
// the tests build on each other.
export function sharedService(
  options: Partial<ServiceOptions>,
  ready: (service: TestService) => void,
  { reset = true }: { reset?: boolean } = {},
): void {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startTestService(options);
    ready(service);
  });
  // The question mark covers a failed start, where there is nothing to close.
  afterAll(() => service?.close());
  // The promise is returned, so each test waits until the reset is done.
  if (reset) beforeEach(() => dev(service!.url, 'POST', '/reset'));
}

// A clock the test moves by hand, so token and code lifetimes run out without waiting.
export function manualClock(start = Date.UTC(2024, 2, 5, 1, 0, 0)) {
  // Months count from zero, so the default start is 5 March 2024, 01:00 UTC. Advancing changes
  // this object, and the returned "now" function reads it at every call, so a service holding that
  // function sees the new time.
  const clock = { now: start, advance: (ms: number) => void (clock.now += ms) };
  return { clock, now: () => clock.now };
}

export const APP_HEADERS = {
  'Content-Type': 'application/json;charset=UTF-8',
  appVersion: '1.0.0',
  system: 'Android',
  device: 'google_sdk_gphone64_x86_64_goldfish_x86_64',
  systemVersion: '34',
};

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // The decoded body, or undefined when it is not JSON.
  body: any;
}

async function toAnswer(res: Response): Promise<Answer> {
  // A response body can be read only once, so the text is taken first and then parsed. It stays
  // available for error messages.
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, headers: res.headers, text, body };
}

/**
 * Leaving out "lang" sends zh_CN, while null sends no language header at all. "raw" replaces the
 * body and is sent unchanged, even when it is an empty string.
 */
export interface PostOptions {
  lang?: 'en_US' | 'zh_CN' | null;
  token?: string;
  headers?: Record<string, string>;
  raw?: string;
}

// Posts as the app does: JSON with the device headers, the language and, when given, the bearer token.
export async function post(
  base: string,
  path: string,
  body: unknown = {},
  opts: PostOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...APP_HEADERS };
  if (opts.lang !== null) headers['Accept-Language'] = opts.lang ?? 'zh_CN';
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  // These come last so that they can replace the defaults, but only with the same spelling:
  // "accept-language" would be added next to "Accept-Language", and fetch would join both values.
  Object.assign(headers, opts.headers);
  const res = await fetch(base + '/oradu-app' + path, {
    method: 'POST',
    headers,
    body: opts.raw ?? JSON.stringify(body),
  });
  return toAnswer(res);
}

export async function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Redirects are not followed, so a test sees the 302 and its location.
  return toAnswer(await fetch(base + path, { headers, redirect: 'manual' }));
}

// Calls the dev API as the project's tools do: changes carry the dev header, bodies are JSON.
export async function dev(base: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { 'x-devservice': '1' };
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  return toAnswer(await fetch(base + '/__dev' + path, init));
}

export async function lastCode(base: string, email: string): Promise<string> {
  const answer = await dev(base, 'GET', `/last-code?email=${encodeURIComponent(email)}`);
  if (answer.status !== 200) throw new Error(`no code for ${email}: ${answer.text}`);
  return answer.body.code;
}

/**
 * The order is fixed: the first step has to be accepted before the e-mailed code is fetched
 * through the dev API, and the second step repeats the password together with that code.
 */
export async function signIn(base: string, email: string, password = DEMO_PASSWORD): Promise<TokenRecord> {
  const first = await post(base, '/auth/loginFirst', { loginEmail: email, password });
  if (first.body?.code !== 0) throw new Error(`loginFirst refused: ${first.text}`);
  const emailCode = await lastCode(base, email);
  const second = await post(base, '/auth/loginSecond', { loginEmail: email, password, emailCode });
  if (second.body?.code !== 0) throw new Error(`loginSecond refused: ${second.text}`);
  return second.body.data;
}

export async function upload(
  base: string,
  token: string | undefined,
  parts: { field: string; name?: string; type?: string; data: Buffer | string }[],
  headers: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  for (const part of parts) {
    // A part without a name becomes a plain form field, and one with a name becomes a file.
    if (part.name === undefined) {
      form.append(part.field, String(part.data));
      continue;
    }
    const bytes =
      typeof part.data === 'string' ? new TextEncoder().encode(part.data) : new Uint8Array(part.data);
    form.append(part.field, new Blob([bytes], { type: part.type ?? 'application/octet-stream' }), part.name);
  }
  // Content-Type is left out on purpose: fetch sets it together with the boundary that separates
  // the parts, which a value written here would lack.
  const all: Record<string, string> = {
    appVersion: '1.0.0',
    system: 'Android',
    device: 'a_b_c',
    systemVersion: '34',
    ...headers,
  };
  if (token) all.Authorization = `Bearer ${token}`;
  return toAnswer(
    await fetch(base + '/oradu-app/general/upload', { method: 'POST', headers: all, body: form }),
  );
}
