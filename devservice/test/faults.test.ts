/*
 * These tests cover fault rules in two stages: first how one command-line text becomes a rule
 * object or a reason for refusal, then what a rule does to real HTTP traffic. The HTTP block
 * shares one service, reset before each test, and sets its rules through the dev API. Tests that
 * close the server or need faults from the start run a service of their own. Answers that arrive
 * whole are read through the fetch helpers, while cut or unfinished ones go through a raw client
 * whose progress object can be read before the answer is over.
 */
import { request as httpRequest } from 'node:http';

import { parseFaultOption } from '../src/faults';
import { dev, post, startTestService, sharedService } from './helpers';

describe('fault rules of the command line', () => {
  // Parts after the path are separated by commas, so "latency=100,hang" fills both latencyMs and
  // action. The body case shows that JSON keeps its own commas and colons: {"code":"0","a":1}
  // comes through whole.
  it.each([
    ['/home/info:latency=2000', { path: '/home/info', latencyMs: 2000 }],
    ['/user/info:status=500,times=2', { path: '/user/info', action: 'status', status: 500, times: 2 }],
    ['/home/info:latency=100,hang', { path: '/home/info', latencyMs: 100, action: 'hang' }],
    ['/home/info:stall=40', { path: '/home/info', action: 'stall', stallBytes: 40 }],
    ['/portal/config:badjson', { path: '/portal/config', action: 'badjson' }],
    ['/platform/*:drop', { path: '/platform/*', action: 'drop' }],
    [
      '/home/info:body={"code":"0","a":1}',
      { path: '/home/info', action: 'body', body: '{"code":"0","a":1}' },
    ],
  ])('reads %s', (text, rule) => {
    expect(parseFaultOption(text)).toEqual(rule);
  });

  // A rule needs an effect, so "times=2" alone is refused: there would be nothing to repeat.
  // Status 99 lies just under 100, the lowest HTTP status.
  it.each([
    ['/home/info', 'expected PATH:KIND'],
    ['home/info:hang', '"path" must be a text starting with "/"'],
    ['/home/info:latency=-5', '"latencyMs" must be a whole number'],
    ['/home/info:status=99', '"status" must be an HTTP status'],
    ['/home/info:explode', 'unknown kind "explode"'],
    ['/home/info:hang=3', '"hang" takes no value'],
    ['/home/info:times=2', 'a fault needs "latencyMs" or "action"'],
  ])('refuses %s', (text, reason) => {
    // The parser returns the reason as a string instead of throwing, so a caller tells success
    // from refusal by the type of the result.
    expect(parseFaultOption(text)).toEqual(expect.stringContaining(reason));
  });
});

/**
 * The optional fields stay undefined until their event happens: no status means that no headers
 * came, and "ended" turns true only when the body finished normally.
 */
interface RawAnswer {
  status?: number;
  headers?: Record<string, unknown>;
  received: Buffer;
  ended: boolean;
  error?: string;
}

// A plain HTTP client that reports how far an answer got: headers, body bytes, end or error.
function rawPost(base: string, path: string) {
  // This one object is changed in place, returned at once and also used to resolve the promise, so
  // a test can look at a half-received answer and later at its final state.
  const progress: RawAnswer = { received: Buffer.alloc(0), ended: false };
  const done = new Promise<RawAnswer>((resolve) => {
    const req = httpRequest(base + path, { method: 'POST', headers: { 'content-type': 'application/json' } });
    req.on('response', (res) => {
      progress.status = res.statusCode;
      progress.headers = res.headers;
      res.on('data', (chunk: Buffer) => {
        progress.received = Buffer.concat([progress.received, chunk]);
      });
      res.on('end', () => {
        progress.ended = true;
        resolve(progress);
      });
      // Once the headers are in, a cut connection is reported on the response, not on the request.
      // Without these handlers "done" would never settle for a stalled answer. Several may fire,
      // but only the first resolve counts.
      res.on('error', (e) => {
        progress.error = e.message;
        resolve(progress);
      });
      res.on('aborted', () => {
        progress.error = 'aborted';
        resolve(progress);
      });
    });
    // A failure before the headers lands here. It resolves instead of rejecting, so that tests can
    // assert on the error text.
    req.on('error', (e) => {
      progress.error = e.message;
      resolve(progress);
    });
    req.end('{}');
  });
  return { progress, done };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('faults over real HTTP', () => {
  let base: string;

  sharedService({}, (s) => {
    base = s.url;
  });

  // The status check makes a mistyped rule fail during set-up and not as a puzzling result later.
  // Rule paths leave out the "/oradu-app" prefix that the requests carry.
  const setFault = async (rule: object) =>
    expect((await dev(base, 'POST', '/faults', rule)).status).toBe(200);

  it('adds latency to one path only, then answers as usual', async () => {
    await setFault({ path: '/portal/config', latencyMs: 400 });
    let started = Date.now();
    const slow = await post(base, '/portal/config');
    // The bound is 390 for a delay of 400, which leaves 10 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(slow.body.code).toBe(0);
    started = Date.now();
    await post(base, '/auth/refreshToken', { refreshToken: 'x' });
    // Less than 300 ms is possible only if the 400 ms delay was not applied. The token is made up,
    // because only the time matters here.
    expect(Date.now() - started).toBeLessThan(300);
  });

  it.each([500, 401, 503])('answers HTTP %i', async (status) => {
    await setFault({ path: '/home/info', action: 'status', status });
    const answer = await post(base, '/home/info');
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(status);
  });

  it('answers a body that is not JSON', async () => {
    await setFault({ path: '/portal/config', action: 'badjson' });
    const answer = await post(base, '/portal/config');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // The answer still claims to be JSON, but parsing fails, which the post helper reports as an
    // undefined body.
    expect(answer.body).toBeUndefined();
  });

  it('answers any given body, such as a code sent as text', async () => {
    await setFault({ path: '/home/info', action: 'body', body: '{"code":"0","message":"","data":{}}' });
    expect((await post(base, '/home/info')).body.code).toBe('0');
  });

  it('drops the connection without an answer', async () => {
    await setFault({ path: '/home/info', action: 'drop' });
    // The raw client adds no prefix, unlike the post helper, so the full path is written out.
    const { done } = rawPost(base, '/oradu-app/home/info');
    const answer = await done;
    expect(answer.status).toBeUndefined();
    expect(answer.error).toBeDefined();
  });

  it('applies a counted fault that many times', async () => {
    await setFault({ path: '/portal/config', action: 'status', status: 500, times: 2 });
    const statuses = [];
    // Each request is awaited before the next, so the order is fixed: the rule covers the first
    // two, the third gets 200, and the used-up rule is gone from the list.
    for (let i = 0; i < 3; i++) statuses.push((await post(base, '/portal/config')).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await dev(base, 'GET', '/faults')).body.faults).toEqual([]);
  });

  it('matches a prefix, and never touches the dev API', async () => {
    await setFault({ path: '/*', action: 'status', status: 502 });
    expect((await fetch(base + '/platform/order/list')).status).toBe(502);
    expect((await post(base, '/portal/config')).status).toBe(502);
    expect((await dev(base, 'DELETE', '/faults?path=/*')).body).toEqual({ cleared: 1, faults: [] });
    expect((await post(base, '/portal/config')).status).toBe(200);
  });

  it('hangs without answering, and the server still closes promptly', async () => {
    const own = await startTestService({ faults: [{ path: '/home/info', action: 'hang' }] });
    const { progress, done } = rawPost(own.url, '/oradu-app/home/info');
    await sleep(500);
    expect(progress.status).toBeUndefined();
    // Other requests go on being answered meanwhile.
    expect((await post(own.url, '/portal/config')).status).toBe(200);

    const started = Date.now();
    // The hanging request is still open at this point. A close that waited for it would never
    // finish, so it has to cut the connection, which the client then sees as an error.
    await own.close();
    expect(Date.now() - started).toBeLessThan(2000);
    const answer = await done;
    expect(answer.status).toBeUndefined();
    expect(answer.error).toBeDefined();
  });

  it('stalls after the headers and part of the body', async () => {
    const own = await startTestService({ faults: [{ path: '/home/info', action: 'stall', stallBytes: 30 }] });
    const { progress, done } = rawPost(own.url, '/oradu-app/home/info');
    await sleep(600);
    expect(progress.status).toBe(200);
    // The headers announce the full length while only 30 bytes arrive, so the client goes on
    // waiting and "ended" stays false until the close breaks the connection.
    expect(Number(progress.headers?.['content-length'])).toBeGreaterThan(30);
    expect(progress.received.length).toBe(30);
    expect(progress.ended).toBe(false);

    await own.close();
    const answer = await done;
    expect(answer.ended).toBe(false);
    expect(answer.error).toBeDefined();
  });

  it('holds a latency over the close of the server without keeping it open', async () => {
    const own = await startTestService({ faults: [{ path: '/home/info', latencyMs: 60_000 }] });
    const { done } = rawPost(own.url, '/oradu-app/home/info');
    await sleep(200);
    const started = Date.now();
    await own.close();
    // The request still has nearly a minute of delay ahead, so closing within 2 seconds shows that
    // the pending latency does not hold the server up.
    expect(Date.now() - started).toBeLessThan(2000);
    expect((await done).status).toBeUndefined();
  });

  it('takes faults from the start-up options and restores them on reset', async () => {
    const configured = await startTestService({
      faults: [{ path: '/home/info', action: 'status', status: 500 }],
    });
    try {
      await dev(configured.url, 'DELETE', '/faults');
      // With the rule cleared, the normal answer to a request without a token comes through, which
      // is 401. After the reset the configured 500 is back, so the two statuses tell the states
      // apart.
      expect((await post(configured.url, '/home/info')).status).toBe(401);
      await dev(configured.url, 'POST', '/reset');
      expect((await post(configured.url, '/home/info')).status).toBe(500);
      expect(configured.logs).toContain('[fault] POST /oradu-app/home/info: /home/info status=500');
    } finally {
      await configured.close();
    }
  });

  it('refuses a malformed fault from the dev API', async () => {
    const answer = await dev(base, 'POST', '/faults', { path: '/home/info', action: 'explode' });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain('"action" must be one of');
  });
});
