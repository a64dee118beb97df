/*
 * These tests pin down which requests the service accepts and which addresses it hands out. A
 * request must name the service's own host and port, URLs in answers must start with the service
 * origin, and a change through the dev API must come as JSON or carry the dev header. One service
 * serves the whole file and is reset before each test. Refusals are paired with a check that
 * nothing leaked or changed, and with a similar request that succeeds.
 */
import http from 'node:http';

import { dev, post, sharedService, signIn, upload, type TestService } from './helpers';

let service: TestService;
let port: number;

sharedService({}, (s) => {
  service = s;
  // The system picks the port at start-up, so it is known only from the URL.
  port = Number(new URL(s.url).port);
});

// Node's fetch will not send a Host of our choosing; a page on a rebound name would.
function rawRequest(
  path: string,
  {
    host,
    method = 'GET',
    headers = {},
    body,
  }: { host?: string; method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        // An empty name sends no Host at all.
        setHost: host !== '',
        headers: { ...(host ? { host } : {}), ...headers },
      },
      (res) => {
        let text = '';
        // With an encoding set, a character split over two chunks is still decoded whole.
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the Host header', () => {
  it.each([
    ['another name on the same port', 'rebind.attacker.example:PORT', 421],
    ['localhost, which the service was not started as', 'localhost:PORT', 421],
    ['the right address on another port', '127.0.0.1:1', 421],
    ['the address without its port', '127.0.0.1', 421],
    // Node itself refuses an HTTP/1.1 request without one.
    ['no Host header', '', 400],
  ])('refuses %s, for the dev API, the API and the pages', async (_name, hostTemplate, status) => {
    // The table is built before the service runs, so it holds the word PORT, replaced here once
    // the real port is known.
    const host = hostTemplate.replace('PORT', String(port));
    for (const path of ['/__dev/accounts', '/__dev/last-code?email=a@b.c', '/platform/order/list', '/']) {
      const answer = await rawRequest(path, { host });
      // Comparing pairs puts the path into the failure message, since one case loops over several
      // paths.
      expect([path, answer.status]).toEqual([path, status]);
      // The refusal must not carry account data: neither the word "password" nor an "@" from an
      // e-mail address may appear.
      expect(answer.text).not.toMatch(/password|@/i);
    }
    const api = await rawRequest('/oradu-app/portal/config', {
      host,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(api.status).toBe(status);
  });

  it('answers its own address', async () => {
    const answer = await rawRequest('/__dev/accounts', { host: `127.0.0.1:${port}` });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).accounts.length).toBeGreaterThan(0);
  });
});

describe('addresses in answers', () => {
  it('come from the service origin', async () => {
    const portal = await post(service.url, '/portal/config');
    const addresses = JSON.stringify(portal.body.data).match(/https?:\/\/[^"]+/g) ?? [];
    // Without this check an answer with no addresses would pass, as the loop below would have
    // nothing to test.
    expect(addresses.length).toBeGreaterThan(0);
    // The added slash matters: without it, an origin ending in port 5000 would also match an
    // address on port 50001.
    for (const address of addresses) expect(address.startsWith(service.url + '/')).toBe(true);

    const { accessToken } = await signIn(service.url, 'normal@demo.oradu.test');
    const uploaded = await upload(service.url, accessToken, [
      { field: 'file', name: 'a.png', type: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
    ]);
    expect(uploaded.body.data.url.startsWith(`${service.url}/files/upload/`)).toBe(true);
  });
});

describe('changes through the dev API', () => {
  const lifetimes = async () => (await dev(service.url, 'GET', '/tokens')).body.lifetimes;

  // The first three content types are ones that a web page may post to another origin without a
  // preflight request, so the service itself has to turn them down.
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'accessSeconds=1'],
    ['JSON text sent as plain text', 'text/plain', '{"accessSeconds":1}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
    ['no body at all', undefined, undefined],
  ])('refuses %s, and changes nothing', async (_name, type, body) => {
    const before = await lifetimes();
    const answer = await rawRequest('/__dev/tokens', {
      host: `127.0.0.1:${port}`,
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body,
    });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text).error).toContain('x-devservice');
    expect(service.logs.join('\n')).toContain('[dev] refused POST /__dev/tokens');
    // The lifetimes are read back through the API, so a change made before the refusal was sent
    // would show up here.
    expect(await lifetimes()).toEqual(before);
  });

  it.each([
    ['a JSON body', { 'content-type': 'application/json; charset=utf-8' }, '{"accessSeconds":7}', 7],
    ['the dev header', { 'x-devservice': '1', 'content-type': 'application/json' }, '{"accessSeconds":8}', 8],
  ])('accepts %s', async (_name, headers, body, seconds) => {
    const answer = await rawRequest('/__dev/tokens', {
      host: `127.0.0.1:${port}`,
      method: 'POST',
      headers,
      body,
    });
    expect(answer.status).toBe(200);
    expect((await lifetimes()).accessSeconds).toBe(seconds);
  });

  it('needs the dev header for a change without a body', async () => {
    await dev(service.url, 'POST', '/faults', { path: '/home/info', latencyMs: 5 });
    // A DELETE without a body has no content type to judge by, which leaves the header as the only
    // sign. The rule set above must survive this call and disappear with the next one, which sends
    // the header.
    const bare = await rawRequest('/__dev/faults', { host: `127.0.0.1:${port}`, method: 'DELETE' });
    expect(bare.status).toBe(403);
    expect((await dev(service.url, 'GET', '/faults')).body.faults).toHaveLength(1);

    expect((await dev(service.url, 'DELETE', '/faults')).status).toBe(200);
    expect((await dev(service.url, 'GET', '/faults')).body.faults).toHaveLength(0);
  });
});
