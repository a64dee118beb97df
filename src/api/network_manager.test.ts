/*
 * Drives NetworkManager's post, uploadFile, downloadFile and isNetError over real sockets against
 * a local HTTP server, and checks both what the caller gets back and what the server saw. Before
 * each test the request list is emptied, logs are captured and the app is started against that
 * server's origin; a test then registers a handler, makes the call and compares. Time limits are
 * tested in two ways: with very short limits on the real clock, or with a fake clock moved to one
 * millisecond before a limit and then onto it. In the fake-clock tests the request must have
 * reached the server before time is moved.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import {
  captureLogs,
  countingFetch,
  hasSettled,
  startApp,
  TEST_TIMEOUTS,
  untilReal,
  useFakeClock,
} from '../../test/net/harness';
import {
  closedPort,
  NodeBlob,
  NodeFormData,
  NodeResponse,
  nodeFetch,
  sendJson,
  startServer,
  startUnacceptingServer,
  type Handler,
  type TestServer,
  type UnacceptingServer,
} from '../../test/net/http_fixture';
import { nodeFileSinkFactory } from '../../test/net/node_file_sink';
import { setLocale } from '../lib/trans/trans_message';
import { Loading } from '../ui/loading_widget';
import { installFileSinkFactory } from './file_sink';
import { formBytes, sendWindow, type FetchLike } from './fetch_adapter';
import { MAX_JSON_BYTES, NetworkManager, type ApiResponse, type UploadResult } from './network_manager';

const EXCEPTION = 'Network exception, please try again';
const TIMEOUT = 'Network timeout, please try again';

let server: TestServer;
let unaccepting: UnacceptingServer;
let logs: string[];

// Both servers are started once and shared by every test, so handlers stay registered between
// tests; a test that reuses a path such as "/oradu-app/slow" registers its own handler again
// first.
beforeAll(async () => {
  server = await startServer();
  unaccepting = await startUnacceptingServer();
});

afterAll(async () => {
  await server.close();
  unaccepting.close();
});

beforeEach(async () => {
  // Several tests assert the exact list or number of requests, so leftovers from an earlier test
  // would fail them. The array is emptied in place, not replaced, because it belongs to the
  // running server.
  server.requests.length = 0;
  logs = captureLogs();
  await startApp(server.origin);
  setLocale({ languageCode: 'en', countryCode: 'US' });
});

afterEach(() => {
  jest.restoreAllMocks();
  // A fake clock left installed would freeze the next test that waits out the SHORT limits with
  // real timers.
  jest.useRealTimers();
});

// Limits short enough for the tests that wait for them on the real clock, over a real socket.
const SHORT = { connect: 50, receive: 100, send: 100 };
// fetch cannot tell when the connection is up, so the answer's headers get the receive limit too.
const HEADER_WAIT = Math.max(TEST_TIMEOUTS.connect, TEST_TIMEOUTS.receive);

/**
 * The promise never settles, so the request is received but no byte of an answer is written; such
 * a call can end only through the client's own limit.
 */
const stallBeforeHeaders: Handler = () => new Promise(() => undefined);
/**
 * The text sent is a valid beginning of a JSON object and the response is never ended, so the
 * client has headers and some data but can neither parse nor finish.
 */
const stallMidBody: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"code":0,');
};
// The headers, then silence: the first read of the body is the one that waits.
const stallAfterHeaders: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.flushHeaders();
};
/**
 * Returns a predicate for untilReal to poll. It compares the whole recorded path, so the app
 * prefix has to be included, and a query string would have to be as well.
 */
const requested = (p: string) => () => server.requests.some((r) => r.path === p);

describe('post', () => {
  it('hands back the service answer with its status, body and headers', async () => {
    server.on('/oradu-app/home/info', (req, res) =>
      sendJson(res, { code: 0, message: 'ok', data: { echo: req.json() } }),
    );

    const response = await NetworkManager.post('/home/info', { page: 2, names: ['a'] });

    expect(response).toMatchObject({
      statusCode: 200,
      data: { code: 0, message: 'ok', data: { echo: { page: 2, names: ['a'] } } },
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
    });
    // The whole list is compared, so this also proves that one post makes exactly one request,
    // with the "/oradu-app" prefix put before the given path.
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/oradu-app/home/info' }),
    ]);
  });

  it('keeps the body of a chunked answer whose chunks arrive within the receive limit', async () => {
    await startApp(server.origin, { timeouts: SHORT });
    // Slower in total than the receive limit, but never silent for that long.
    server.on('/oradu-app/slow', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Five parts with a pause of 100 / 4 = 25 ms after each take about 125 ms, more than the 100
      // ms receive limit, so the call succeeds only if that limit restarts with each chunk. The
      // cuts fall inside strings and between tokens, so the text can be parsed only once it has
      // been joined.
      for (const part of ['{"code":0,', '"message":"', 'slow', '","data":', '{}}']) {
        res.write(part);
        await new Promise((resolve) => setTimeout(resolve, SHORT.receive / 4));
      }
      res.end();
    });

    const response = await NetworkManager.post('/slow', {});

    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual({ code: 0, message: 'slow', data: {} });
  });

  type FailureCase = {
    name: string;
    handler?: Handler;
    origin?: () => Promise<string>;
    message: string;
    kind: string;
    reachesServer: boolean;
    // The HTTP status kept beside the 9101, for the gate's 401 path.
    httpStatus?: number;
  };
  // Each row gives either a handler or an origin. Origins are functions because the table is built
  // while the tests are being collected, before beforeAll has started the servers; reading
  // unaccepting.origin directly here would fail on an undefined variable.
  const failures: FailureCase[] = [
    {
      name: 'HTTP 401',
      handler: (_r, res) => sendJson(res, { code: 401 }, 401),
      message: EXCEPTION,
      kind: 'badResponse',
      reachesServer: true,
      httpStatus: 401,
    },
    {
      name: 'HTTP 500',
      // The body claims code 0, a success, so this row shows that the HTTP status decides before
      // the body's own code is looked at.
      handler: (_r, res) => sendJson(res, { code: 0, data: {} }, 500),
      message: EXCEPTION,
      kind: 'badResponse',
      reachesServer: true,
      httpStatus: 500,
    },
    {
      name: 'a body that is not JSON',
      handler: (_r, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>maintenance</html>');
      },
      message: EXCEPTION,
      kind: 'unknown',
      reachesServer: true,
    },
    {
      name: 'a connection cut mid-body',
      // The headers promise 100 bytes but only the 8 of '{"code":' are written before the socket
      // is destroyed. The 20 ms pause lets them get out first and stays below the 100 ms receive
      // limit, so the call ends as a lost connection and not as a time-out or a parse failure.
      handler: (_r, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"code":');
        setTimeout(() => res.socket?.destroy(), 20);
      },
      message: EXCEPTION,
      kind: 'connectionError',
      reachesServer: true,
    },
    {
      name: 'a refused connection',
      origin: async () => `http://127.0.0.1:${await closedPort()}`,
      message: EXCEPTION,
      kind: 'connectionError',
      reachesServer: false,
    },
    {
      name: 'a server that does not accept (connect time-out)',
      origin: async () => unaccepting.origin,
      message: TIMEOUT,
      kind: 'connectionTimeout',
      reachesServer: false,
    },
    {
      name: 'a server that stalls before its answer',
      handler: stallBeforeHeaders,
      message: TIMEOUT,
      kind: 'connectionTimeout',
      reachesServer: true,
    },
    {
      name: 'a server that stalls mid-body (receive time-out)',
      handler: stallMidBody,
      message: TIMEOUT,
      kind: 'receiveTimeout',
      reachesServer: true,
    },
  ];

  // The stalls here are the real-socket checks of the connect and receive limits.
  it.each(failures)(
    'answers 9101 for $name',
    async ({ handler, origin, message, kind, reachesServer, httpStatus }) => {
      await startApp(origin ? await origin() : server.origin, { timeouts: SHORT });
      setLocale({ languageCode: 'en', countryCode: 'US' });
      // Rows with an origin of their own never reach this server; the fallback merely gives them a
      // valid handler to register.
      server.on('/oradu-app/case', handler ?? stallBeforeHeaders);
      const toast = jest.spyOn(Loading, 'showToast').mockImplementation(() => undefined);

      const response = await NetworkManager.post('/case', { n: 1 });

      // toEqual allows no additional key with a value, so a failed answer must not carry the
      // response body or its headers. Only the rows with an HTTP error status expect httpStatus
      // beside the 9101.
      expect(response).toEqual({
        statusCode: 9101,
        statusMessage: message,
        headers: {},
        ...(httpStatus === undefined ? {} : { httpStatus }),
      });
      // Two rows share the kind connectionTimeout; this flag tells them apart: the server that
      // never accepts sees no request, while the one that stalls before its answer has recorded
      // it.
      expect(server.requests.some((r) => r.path === '/oradu-app/case')).toBe(reachesServer);
      expect(logs).toContain('post ' + kind);
      expect(NetworkManager.isNetError(response, true)).toBe(true);
      expect(toast).toHaveBeenCalledWith(message);
    },
  );

  // The first call stalls before any header and must end at HEADER_WAIT; the second gets its
  // headers and must end at the receive limit, measured afresh from there. Each limit is
  // approached to within 1 ms, where the call must still be pending, and then reached.
  it('times out in the phase that stalled, each exactly at its own limit', async () => {
    const transport = countingFetch();
    await startApp(server.origin, { fetch: transport.fetch });
    setLocale({ languageCode: 'en', countryCode: 'US' });
    server.on('/oradu-app/headers', stallBeforeHeaders);
    server.on('/oradu-app/body', stallAfterHeaders);
    // The clock is replaced before the posts start, because the limits they set must be timers on
    // this clock for advanceTimersByTime to fire them. Socket traffic still runs in real time,
    // which is why the arrival of a request is awaited with untilReal.
    useFakeClock();

    const beforeHeaders = NetworkManager.post('/headers', {});
    await untilReal(requested('/oradu-app/headers'));
    jest.advanceTimersByTime(HEADER_WAIT - 1);
    expect(await hasSettled(beforeHeaders)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await beforeHeaders).toMatchObject({ statusCode: 9101, statusMessage: TIMEOUT });

    const midBody = NetworkManager.post('/body', {});
    // The first call never received headers, so the count reaches 1 only when the second call's
    // headers are in. Moving the clock sooner would test the header window again instead of the
    // body's.
    await untilReal(() => transport.answers() === 1);
    // The clock stood still meanwhile: had the header window counted on, it would end first.
    jest.advanceTimersByTime(TEST_TIMEOUTS.receive - 1);
    expect(await hasSettled(midBody)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await midBody).toMatchObject({ statusCode: 9101, statusMessage: TIMEOUT });
    expect(logs.filter((l) => l.startsWith('post '))).toEqual([
      'post connectionTimeout',
      'post receiveTimeout',
    ]);
  });

  // A service that thinks longer than the connect limit but within the receive limit (a 12 s
  // "/auth/loginFirst" against 10 s and 30 s) is answered.
  it.each([
    ['past the connect limit', (TEST_TIMEOUTS.connect + TEST_TIMEOUTS.receive) / 2, 200],
    ['past the receive limit', TEST_TIMEOUTS.receive + 200, 9101],
  ])('an answer whose headers come %s', async (_name, delay, status) => {
    // The handler runs in this same process, so its setTimeout also lands on the fake clock. With
    // a delay of receive + 200 the client's limit comes due 200 ms before the answer and the call
    // ends with 9101; with the midpoint between connect and receive the answer comes first and
    // gives 200.
    server.on('/oradu-app/slow', async (_r, res) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      sendJson(res, { code: 0, message: 'ok', data: {} });
    });
    useFakeClock();
    const response = NetworkManager.post('/slow', {});
    await untilReal(requested('/oradu-app/slow'));
    // The server's wait and the client's limit on the one clock: whichever comes first wins.
    jest.advanceTimersByTime(delay);
    expect((await response).statusCode).toBe(status);
  });

  it.each<[string, string, Handler, boolean]>([
    [TIMEOUT, '网络超时，请重试', stallBeforeHeaders, true],
    [EXCEPTION, '网络异常，请重试', (_r, res) => sendJson(res, {}, 401), false],
  ])('translates "%s" for the current locale', async (_english, chinese, handler, stalls) => {
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
    server.on('/oradu-app/zh', handler);
    useFakeClock();

    const response = NetworkManager.post('/zh', {});
    await untilReal(requested('/oradu-app/zh'));
    // Only the stalled request needs time to pass; the 401 is answered over the socket without any
    // help from the clock.
    if (stalls) jest.advanceTimersByTime(HEADER_WAIT);
    expect((await response).statusMessage).toBe(chinese);
  });
});

describe('redirects and oversized or endless answers', () => {
  let foreign: TestServer;

  beforeAll(async () => {
    foreign = await startServer();
  });

  afterAll(() => foreign.close());

  beforeEach(() => {
    // The foreign server has its own request list, which the outer beforeEach does not empty, and
    // the tests below count on it starting at zero.
    foreign.requests.length = 0;
  });

  const credentials = { loginEmail: 'buyer@trade.example', password: 'S3cret!pass' };
  // The location is passed as a function and read when a request arrives, since foreign has no
  // value yet while the table below is built.
  const redirectTo =
    (status: number, location: () => string): Handler =>
    (_r, res) =>
      void res.writeHead(status, { location: location() }).end();

  it.each<[string, number, () => string]>([
    ['307 to another origin', 307, () => `${foreign.origin}/collect`],
    ['308 to another origin', 308, () => `${foreign.origin}/collect`],
    ['302 on the same origin', 302, () => '/oradu-app/elsewhere'],
  ])('refuses a %s without sending the body on', async (_name, status, location) => {
    // A client that follows a 307 or 308 repeats the method and the body, so following these rows
    // would hand the login data to the other origin. The 302 row shows that a redirect within the
    // same origin is refused too.
    server.on('/oradu-app/auth/loginFirst', redirectTo(status, location));

    const response = await NetworkManager.post('/auth/loginFirst', credentials);

    expect(response).toEqual({ statusCode: 9101, statusMessage: EXCEPTION, headers: {} });
    expect(foreign.requests).toHaveLength(0);
    expect(server.requests.map((r) => r.path)).toEqual(['/oradu-app/auth/loginFirst']);
    expect(logs).toContain('post badResponse');
  });

  it('refuses an answer from another origin when the platform follows the redirect anyway', async () => {
    // Spreading init first lets "follow" override whatever redirect mode the manager asked for,
    // imitating a platform that does not honour it.
    const following: FetchLike = (input, init) => nodeFetch(input, { ...init, redirect: 'follow' });
    await startApp(server.origin, { fetch: following });
    setLocale({ languageCode: 'en', countryCode: 'US' });
    server.on(
      '/oradu-app/home/info',
      redirectTo(307, () => `${foreign.origin}/collect`),
    );

    const response = await NetworkManager.post('/home/info', {});

    // The recorded "/collect" proves that the hop really took place. What remains to be checked is
    // that nothing from the foreign answer reaches the caller, hence the test for undefined data.
    expect(foreign.requests.map((r) => r.path)).toEqual(['/collect']);
    expect(response).toMatchObject({ statusCode: 9101, statusMessage: EXCEPTION });
    expect(response.data).toBeUndefined();
  });

  // Streams `bytes` of a JSON text in 64 KB pieces, stopping when the client hangs up.
  const streamJson =
    (bytes: number, declare: boolean, sent: { bytes: number }): Handler =>
    async (_r, res) => {
      let gone = false;
      res.once('close', () => (gone = true));
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(declare ? { 'content-length': String(bytes) } : {}),
      });
      const head = '{"code":0,"message":"","data":{"blob":"';
      const tail = '"}}';
      const piece = 'x'.repeat(64 * 1024);
      // Waiting for the write callback keeps the server from queueing the whole body in memory and
      // gives the close event a chance to set gone between pieces. The callback's error argument
      // is ignored, so a write to a closed connection does not reject; the loop then stops on
      // gone. Counting text.length as bytes is right only because the text is pure ASCII.
      const write = (text: string) =>
        new Promise<void>((resolve) => {
          sent.bytes += text.length;
          res.write(text, () => resolve());
        });
      await write(head);
      while (!gone && sent.bytes + tail.length < bytes) {
        // The last piece is cut so that head, filler and tail come to exactly `bytes`, which has
        // to match the content-length when one is declared.
        await write(piece.slice(0, bytes - tail.length - sent.bytes));
      }
      if (!gone) res.end(tail);
    };

  it.each([
    ['declared in its headers', true],
    ['streamed without a length', false],
  ])('refuses an answer over the cap %s, without reading it all', async (_name, declare) => {
    const sent = { bytes: 0 };
    server.on('/oradu-app/big', streamJson(64 * 1024 * 1024, declare, sent));

    const response = await NetworkManager.post('/big', {});

    expect(response).toEqual({ statusCode: 9101, statusMessage: EXCEPTION, headers: {} });
    // sent counts what the server handed to its socket, including data still sitting in buffers,
    // not what the client read. The bound is therefore loose: half of the 64 MB is enough to show
    // that the client hung up early.
    expect(sent.bytes).toBeLessThan(32 * 1024 * 1024);
  });

  it('takes an answer just under the cap', async () => {
    server.on('/oradu-app/big', streamJson(MAX_JSON_BYTES, true, { bytes: 0 }));

    const response = await NetworkManager.post('/big', {});

    expect(response.statusCode).toBe(200);
    // The body is exactly MAX_JSON_BYTES long, and such an answer is still accepted. Its framing
    // is 39 characters of head and 3 of tail, which leaves MAX_JSON_BYTES - 42 for the blob.
    expect((response.data as { data: { blob: string } }).data.blob).toHaveLength(MAX_JSON_BYTES - 42);
  });

  // The real-socket check of the overall limit.
  it('ends a call whose answer trickles in, never silent for the receive limit, at the overall limit', async () => {
    const total = 3 * SHORT.receive;
    await startApp(server.origin, { timeouts: { ...SHORT, total } });
    setLocale({ languageCode: 'en', countryCode: 'US' });
    server.on('/oradu-app/trickle', async (_r, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // A space every 25 ms keeps restarting the 100 ms receive limit, so only the overall limit
      // of 300 ms can end the call. The loop stops once the client has hung up; without that check
      // it would go on writing after the test.
      while (!res.destroyed) {
        res.write(' ');
        await new Promise((resolve) => setTimeout(resolve, SHORT.receive / 4));
      }
    });
    const start = Date.now();

    const response = await NetworkManager.post('/trickle', {});

    const took = Date.now() - start;
    expect(response).toEqual({ statusCode: 9101, statusMessage: TIMEOUT, headers: {} });
    // The 5 ms of slack allows for rounding between timers and Date.now. The upper bound of 300 +
    // 100 = 400 ms rules out a call that waited for one more receive window after the overall
    // limit.
    expect(took).toBeGreaterThanOrEqual(total - 5);
    expect(took).toBeLessThan(total + SHORT.receive);
  });
});

describe('interceptors', () => {
  it('see the request before its body is encoded and the parsed answer; their changes reach both ends', async () => {
    server.on('/oradu-app/seen', (req, res) =>
      sendJson(res, { code: 0, data: { trace: req.headers['x-trace'] } }),
    );
    const seen: { url?: string; data?: unknown; answer?: unknown; from?: string } = {};
    // onRequest sees the full address and the plain object, not yet JSON text, and the header it
    // sets comes back in the server's echo. onResponse stores the parsed data before returning a
    // copy with other data, so `seen` holds the original answer while the caller gets the
    // replacement.
    NetworkManager.addInterceptor({
      onRequest(request) {
        seen.url = request.url;
        seen.data = request.data;
        request.headers.set('X-Trace', 'trace-1');
        return request;
      },
      onResponse(response) {
        seen.answer = response.data;
        seen.from = response.url;
        return { ...response, data: { replaced: true } };
      },
    });

    const response = await NetworkManager.post('/seen', { page: 1 });

    expect(seen).toEqual({
      url: `${server.origin}/oradu-app/seen`,
      data: { page: 1 },
      answer: { code: 0, data: { trace: 'trace-1' } },
      from: `${server.origin}/oradu-app/seen`,
    });
    expect(response.data).toEqual({ replaced: true });
  });

  // The error must not escape to the caller: post still resolves, with the same 9101 answer as a
  // network failure, and the empty request list shows that the interceptor runs before the
  // transport is used.
  it('a request interceptor that throws ends the call before anything is sent', async () => {
    NetworkManager.addInterceptor({
      onRequest() {
        throw new Error('no headers today');
      },
    });

    const response = await NetworkManager.post('/never', {});

    expect(response).toEqual({ statusCode: 9101, statusMessage: EXCEPTION, headers: {} });
    expect(server.requests).toEqual([]);
  });
});

describe('isNetError', () => {
  // Columns: case name, response, showMessage, expected result, toast text, where null means no
  // toast at all. Only a missing status and 9101 count as network errors; a 200 with a refusal
  // code and a 500 do not, and they stay silent even with showMessage on. A missing message falls
  // back to EXCEPTION.
  const cases: [string, ApiResponse, boolean, boolean, string | null][] = [
    ['no status, with message', { statusMessage: 'gone', headers: {} }, true, true, 'gone'],
    ['no status, no message', { headers: {} }, true, true, EXCEPTION],
    ['9101 with message', { statusCode: 9101, statusMessage: TIMEOUT, headers: {} }, true, true, TIMEOUT],
    ['9101, showMessage off', { statusCode: 9101, statusMessage: TIMEOUT, headers: {} }, false, true, null],
    [
      '200 with a refusal',
      { statusCode: 200, data: { code: 1, message: 'no' }, headers: {} },
      true,
      false,
      null,
    ],
    [
      '500 from the gate',
      { statusCode: 500, statusMessage: 'Refresh token expired', headers: {} },
      true,
      false,
      null,
    ],
  ];

  it.each(cases)('%s', (_name, response, showMessage, expected, toastText) => {
    const toast = jest.spyOn(Loading, 'showToast').mockImplementation(() => undefined);

    expect(NetworkManager.isNetError(response, showMessage)).toBe(expected);
    if (toastText === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(toastText);
  });
});

function uploadForm(): FormData {
  const form = new NodeFormData();
  form.append('file', new NodeBlob(['picture bytes'], { type: 'image/png' }), 'photo.png');
  return form as FormData;
}

describe('uploadFile', () => {
  it('sends the form as multipart with its "file" part and hands back url and key', async () => {
    server.on('/oradu-app/general/upload', (_r, res) =>
      sendJson(res, { code: 0, message: '', data: { url: 'https://files.example/p.png', key: 'k1' } }),
    );

    const result = await NetworkManager.uploadFile(uploadForm());

    expect(result).toEqual({ status: 'success', message: '', url: 'https://files.example/p.png', key: 'k1' });
    const [seen] = server.requests;
    // The boundary is chosen while the form is being encoded, so the header has to come from the
    // transport; a content type set by hand would lack it and the server could not split the
    // parts.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = seen.body.toString('utf8');
    expect(body).toContain('name="file"; filename="photo.png"');
    expect(body).toContain('picture bytes');
  });

  // The code and the HTTP status go to the gate (a 401 renews), not to the page.
  it.each<[string, Handler, string, Partial<UploadResult>]>([
    [
      'a refusal',
      (_r, res) => sendJson(res, { code: 7, message: 'File too large', data: {} }),
      'File too large',
      { code: 7 },
    ],
    ['HTTP 500', (_r, res) => sendJson(res, {}, 500), EXCEPTION, { httpStatus: 500 }],
    ['HTTP 401', (_r, res) => sendJson(res, {}, 401), EXCEPTION, { httpStatus: 401 }],
    ['a body that is not an object', (_r, res) => sendJson(res, ['url']), EXCEPTION, {}],
    ['success without data', (_r, res) => sendJson(res, { code: 0, message: '' }), EXCEPTION, {}],
  ])('fails with the right message on %s', async (_name, handler, message, extra) => {
    server.on('/oradu-app/general/upload', handler);

    const result = await NetworkManager.uploadFile(uploadForm());

    // Only a refusal passes on the service's own message and code; the other rows get the general
    // text, even where the body says code 0 but has no data. `extra` must match exactly, so a row
    // with {} also proves that no code or httpStatus was added.
    expect(result).toEqual({ status: 'fail', message, ...extra });
    // A failed upload is not sent a second time.
    expect(server.requests).toHaveLength(1);
  });
});

describe('upload time-outs', () => {
  // fetch reports no upload progress: the send window grows with the body, at 32 KB a second.
  function formOf(bytes: number): FormData {
    const form = new NodeFormData();
    // A zero-filled array of the wanted length makes the file part exactly `bytes` long; the
    // time-out tests depend on its size alone.
    form.append('file', new NodeBlob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'big.pdf');
    return form as FormData;
  }

  // The phone's FormData is React Native's (Libraries/Network/FormData.js: parts in `_parts`, no
  // forEach) with Expo's patch on top (expo/src/winter/FormData.ts: append names the Blob, forEach
  // walks `_parts`); its file part is expo-file-system's File, a Blob with a size.
  const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as {
    new (): FormData;
  };
  const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData') as {
    installFormDataPatch(formData: unknown): void;
  };
  // The patch is applied to a subclass, so that the first row below can still test RNFormData
  // without it.
  class PatchedFormData extends RNFormData {}
  installFormDataPatch(PatchedFormData);

  it.each([
    ["React Native's own", RNFormData],
    ["with Expo's patch", PatchedFormData],
  ])('measures the form the phone sends: FormData %s with a file part', (_name, Form) => {
    const form = new Form();
    form.append('file', new NodeBlob([new Uint8Array(100_000)]) as Blob, 'big.pdf');
    // Only the file's content is counted; field name, file name and multipart framing add nothing
    // to the 100,000.
    expect(formBytes(form)).toBe(100_000);
  });

  it('measures a standard FormData too (the browser build)', () => {
    expect(formBytes(formOf(5000))).toBe(5000);
  });

  // The real-socket check of the send limit: an empty file adds nothing to the window.
  it('fails with the time-out message once an upload waits past its send window', async () => {
    await startApp(server.origin, { timeouts: SHORT });
    setLocale({ languageCode: 'en', countryCode: 'US' });
    server.on('/oradu-app/general/upload', stallBeforeHeaders);
    const start = Date.now();

    const result = await NetworkManager.uploadFile(formOf(0));

    expect(result).toEqual({ status: 'fail', message: TIMEOUT });
    // With an empty file the window is max(50, 100) for the headers plus 100 for sending, 200 ms
    // in all, checked here with 5 ms of slack.
    expect(Date.now() - start).toBeGreaterThanOrEqual(SHORT.receive + SHORT.send - 5);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a small file', 1, 1000],
    ['a 256 KB file', 256 * 1024, 8000],
  ])('%s waits the fixed limits and %d ms more, not a moment longer', async (_name, bytes, extra) => {
    server.on('/oradu-app/general/upload', stallBeforeHeaders);
    useFakeClock();

    const result = NetworkManager.uploadFile(formOf(bytes));
    await untilReal(requested('/oradu-app/general/upload'));
    const window = HEADER_WAIT + sendWindow(TEST_TIMEOUTS, bytes);
    // At 32 KB a second 256 KB takes 8 s, hence 8000 ms; a single byte is rounded up to a whole
    // second, hence 1000 ms. Spelling the sum out keeps the test from merely comparing sendWindow
    // with itself.
    expect(window).toBe(HEADER_WAIT + TEST_TIMEOUTS.send + extra);
    jest.advanceTimersByTime(window - 1);
    expect(await hasSettled(result)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await result).toEqual({ status: 'fail', message: TIMEOUT });
  });

  it.each([
    ['a small file', 1, 'fail'],
    ['a 256 KB file', 256 * 1024, 'success'],
  ])('%s answered after 2.5 s', async (_name, bytes, status) => {
    // Longer than the fixed limits (receive, send and one second), within eight seconds more.
    server.on('/oradu-app/general/upload', async (_r, res) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      sendJson(res, { code: 0, message: '', data: { url: 'u', key: 'k' } });
    });
    useFakeClock();
    const result = NetworkManager.uploadFile(formOf(bytes));
    await untilReal(requested('/oradu-app/general/upload'));
    // The server's 2.5 s and the client's window run on the same clock. For the 1-byte file the
    // window closes first and the call fails; for 256 KB it is 7 s longer, so the answer arrives
    // in time.
    jest.advanceTimersByTime(2500);
    expect((await result).status).toBe(status);
    if (status === 'fail') expect((await result).message).toBe(TIMEOUT);
  });
});

describe('downloadFile', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'download-'));
    // Downloads write through whichever factory is installed; this one writes real files, so the
    // tests can read the result back from a directory of their own.
    installFileSinkFactory(nodeFileSinkFactory);
  });

  afterEach(async () => {
    installFileSinkFactory(null);
    await fs.rm(dir, { recursive: true, force: true });
  });

  const fileChunks = ['first chunk;', 'second chunk;', 'third'];
  const serveFile: Handler = async (_r, res) => {
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="report.pdf"',
      'content-length': String(fileChunks.join('').length),
    });
    for (const chunk of fileChunks) {
      res.write(chunk);
      // The pauses spread the body over several writes, so that progress has a chance to be
      // reported more than once.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    res.end();
  };

  // Returns at once with the download still running. The two arrays are filled by the callbacks
  // along the way, so they are complete only after `result` has been awaited.
  function download(url: string) {
    const target = path.join(dir, 'report.pdf');
    const seenHeaders: Record<string, string>[] = [];
    const progress: [number, number][] = [];
    const result = NetworkManager.downloadFile(
      url,
      (headers) => {
        seenHeaders.push(headers);
        return target;
      },
      (received, total) => progress.push([received, total]),
    );
    return { result, target, seenHeaders, progress };
  }

  it('streams the body to the named file and reports progress', async () => {
    server.on('/files/report.pdf', serveFile);

    const run = download(`${server.origin}/files/report.pdf`);

    expect(await run.result).toBe(200);
    expect(await fs.readFile(run.target, 'utf8')).toBe(fileChunks.join(''));
    // redirects and uri are not sent by the server; the manager adds them to the headers given to
    // the save-path callback, both as strings.
    expect(run.seenHeaders).toEqual([
      expect.objectContaining({
        'content-disposition': 'attachment; filename="report.pdf"',
        redirects: '0',
        uri: `${server.origin}/files/report.pdf`,
      }),
    ]);
    const total = fileChunks.join('').length;
    expect(run.progress.at(-1)).toEqual([total, total]);
    // Each report must be strictly larger than the one before, so a repeated or reset count fails.
    // The last one is [30, 30], from chunks of 12, 13 and 5 bytes.
    expect(run.progress.every(([received], i, all) => i === 0 || received > all[i - 1][0])).toBe(true);
  });

  it('follows redirects, counting them, and names the final address', async () => {
    // The first hop gives a relative location, which has to be resolved against the current
    // address; the second gives an absolute one whose query must survive into both the request and
    // the reported uri.
    server.on('/r1', (_r, res) => {
      res.writeHead(302, { location: '/r2' });
      res.end();
    });
    server.on('/r2', (_r, res) => {
      res.writeHead(301, { location: `${server.origin}/files/report.pdf?v=2` });
      res.end();
    });
    server.on('/files/report.pdf', serveFile);

    const run = download(`${server.origin}/r1`);

    expect(await run.result).toBe(200);
    expect(run.seenHeaders[0]).toMatchObject({
      redirects: '2',
      uri: `${server.origin}/files/report.pdf?v=2`,
    });
    expect(server.requests.map((r) => r.path)).toEqual(['/r1', '/r2', '/files/report.pdf?v=2']);
  });

  it.each<[string, Handler | null, boolean]>([
    ['HTTP 404', (_r, res) => sendJson(res, {}, 404), false],
    ['a redirect loop', (_r, res) => void res.writeHead(302, { location: '/files/report.pdf' }).end(), false],
    [
      'a stall mid-body',
      (_r, res) => void res.writeHead(200, { 'content-length': '100' }).write('part'),
      true,
    ],
    ['a save path that fails', null, true],
  ])('answers -1 for %s and leaves no file', async (_name, handler, opensFile) => {
    await startApp(server.origin, { timeouts: SHORT });
    server.on('/files/report.pdf', handler ?? serveFile);
    const target = path.join(dir, 'report.pdf');
    // The path is asked for only once a usable answer has begun: the 404 and the redirect loop
    // never get that far, while the mid-body stall does. A null handler marks the row where the
    // callback itself throws although the server would deliver the file.
    const savePath = jest.fn(async () => {
      if (!handler) throw new Error('no storage');
      return target;
    });

    const result = await NetworkManager.downloadFile(
      `${server.origin}/files/report.pdf`,
      savePath,
      () => undefined,
    );

    expect(result).toBe(-1);
    expect(savePath).toHaveBeenCalledTimes(opensFile ? 1 : 0);
    // stat must reject, so the stalled download has to remove the 4 bytes it may already have
    // written and not leave a partial file under the final name.
    await expect(fs.stat(target)).rejects.toThrow();
    // Guards against a -1 that came about before the server was even asked.
    expect(server.requests.length).toBeGreaterThan(0);
  });

  it('refuses a redirect from https down to plain http', async () => {
    // No TLS server here: the https hop is answered by the transport, the http one would be real.
    const httpsHop: FetchLike = async (input, init) =>
      input.startsWith('https://files.example/')
        ? new NodeResponse(null, { status: 302, headers: { location: `${server.origin}/files/report.pdf` } })
        : nodeFetch(input, init);
    await startApp(server.origin, { fetch: httpsHop });
    // Installed again after the second startApp, so that a sink is ready and its absence cannot be
    // the reason for the -1.
    installFileSinkFactory(nodeFileSinkFactory);
    server.on('/files/report.pdf', serveFile);

    const run = download('https://files.example/statement');

    expect(await run.result).toBe(-1);
    expect(run.seenHeaders).toHaveLength(0);
    // The http address has a handler that would deliver the file, so an empty list shows that the
    // client stopped before making the second hop.
    expect(server.requests).toHaveLength(0);
  });

  it('answers -1 when the host refuses the connection', async () => {
    const port = await closedPort();

    // A failed connection resolves to -1 like the other failures and does not reject, so callers
    // need to check only the returned number.
    expect(await download(`http://127.0.0.1:${port}/f`).result).toBe(-1);
  });
});
