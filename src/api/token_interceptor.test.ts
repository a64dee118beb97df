/*
 * Checks the headers that JSON calls, uploads and downloads carry, and above all which addresses
 * receive the session's token. Two local servers play the service and a foreign host and keep the
 * requests they receive, while `sent` keeps what the app handed to fetch, before fetch adds
 * headers of its own. A table drives one shared test over the kinds of call; the other tests cover
 * redirects, language, token changes and origins that differ in one part.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { recordingFetch, startApp, type SentRequest } from '../../test/net/harness';
import { NodeBlob, NodeFormData, startServer, type TestServer } from '../../test/net/http_fixture';
import { nodeFileSinkFactory } from '../../test/net/node_file_sink';
import { PrefKeys, prefs } from '../platform/store';
import { setLocale, type Locale } from '../lib/trans/trans_message';
import { installFileSinkFactory } from './file_sink';
import { NetworkManager } from './network_manager';

const TOKEN = 'access-token-5f2c9e';
/**
 * Written in lower case because Node's server reports header names that way; the interceptor sets
 * `appVersion` and `systemVersion`.
 */
const IDENTITY = {
  appversion: '3.4.5',
  system: 'Android',
  device: 'google_oriole_oriole',
  systemversion: '34',
};

let service: TestServer;
let otherHost: TestServer;
let sent: SentRequest[];
let dir: string;

beforeAll(async () => {
  service = await startServer();
  otherHost = await startServer();
});

afterAll(async () => {
  await service.close();
  await otherHost.close();
});

beforeEach(async () => {
  // Emptied in place, since the servers live for the whole run and keep their own request lists.
  service.requests.length = 0;
  otherHost.requests.length = 0;
  sent = [];
  // recordingFetch receives this very array, so `sent` has to be renewed before the app starts,
  // not after.
  await startApp(service.origin, { fetch: recordingFetch(sent) });
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'headers-'));
  installFileSinkFactory(nodeFileSinkFactory);
});

afterEach(async () => {
  jest.restoreAllMocks();
  installFileSinkFactory(null);
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Stores only the access token, which is what these tests need. The write is not awaited, so the
 * value has to be readable at once.
 */
function signIn(): void {
  void prefs.setString(PrefKeys.accessToken, TOKEN);
}

function form(): FormData {
  const data = new NodeFormData();
  data.append('file', new NodeBlob(['x']), 'a.png');
  return data as FormData;
}

/**
 * Returns a function because downloadFile asks for the path only when the answer's headers are
 * there. It also delays reading `dir`, which is still unset when the table below is built.
 */
const save = (name: string) => () => path.join(dir, name);

type Kind = {
  name: string;
  signedIn: boolean;
  /**
   * `send` and `host` are functions because the table is built at load time, before beforeAll has
   * started the servers.
   */
  send: () => Promise<unknown>;
  host: () => TestServer;
  /**
   * Undefined means that the header must be absent, not that it goes unchecked.
   */
  authorization: string | undefined;
  contentType: RegExp | undefined;
  acceptLanguage: string | undefined;
};

const kinds: Kind[] = [
  {
    name: 'a JSON call, signed in',
    signedIn: true,
    send: () => NetworkManager.post('/user/info', {}),
    host: () => service,
    authorization: `Bearer ${TOKEN}`,
    contentType: /^application\/json;charset=UTF-8$/,
    acceptLanguage: 'zh_CN',
  },
  {
    name: 'a JSON call, signed out',
    signedIn: false,
    send: () => NetworkManager.post('/portal/config', {}),
    host: () => service,
    authorization: undefined,
    contentType: /^application\/json;charset=UTF-8$/,
    acceptLanguage: 'zh_CN',
  },
  {
    name: 'an upload, signed in',
    signedIn: true,
    send: () => NetworkManager.uploadFile(form()),
    host: () => service,
    authorization: `Bearer ${TOKEN}`,
    contentType: /^multipart\/form-data; boundary=/,
    acceptLanguage: undefined,
  },
  {
    name: 'a download from the service, signed in',
    signedIn: true,
    // An absolute address is used as it stands, without the service's base path. The JSON content
    // type appears even on this GET because every call starts from that default, while downloads
    // pass no language header.
    send: () => NetworkManager.downloadFile(`${service.origin}/files/a.pdf`, save('a.pdf'), () => undefined),
    host: () => service,
    authorization: `Bearer ${TOKEN}`,
    contentType: /^application\/json;charset=UTF-8$/,
    acceptLanguage: undefined,
  },
  {
    name: 'a download from another host, signed in',
    signedIn: true,
    // The token is in the store here too; only the address decides that it stays out of the
    // request.
    send: () =>
      NetworkManager.downloadFile(`${otherHost.origin}/files/b.pdf`, save('b.pdf'), () => undefined),
    host: () => otherHost,
    authorization: undefined,
    contentType: /^application\/json;charset=UTF-8$/,
    acceptLanguage: undefined,
  },
];

describe('request headers', () => {
  it.each(kinds)('$name', async ({ signedIn, send, host, authorization, contentType, acceptLanguage }) => {
    if (signedIn) signIn();

    // The result is ignored: the test is about the request that left, not about its answer.
    await send();

    const [seen] = host().requests;
    expect(seen).toBeDefined();
    expect(seen.headers).toMatchObject(IDENTITY);
    expect(seen.headers.authorization).toBe(authorization);
    if (contentType) expect(seen.headers['content-type']).toMatch(contentType);
    // Node's fetch fills in "Accept-Language: *" by itself, so this is checked on what the app handed it.
    const [request] = sent;
    const names = Object.keys(request.headers).map((name) => name.toLowerCase());
    expect(request.headers['Accept-Language']).toBe(acceptLanguage);
    // Compares the complete list of names, so an unexpected extra header fails as well. An upload
    // has no content type at this point, because fetch adds it later together with the boundary.
    expect(names.sort()).toEqual(
      [
        'appversion',
        'system',
        'device',
        'systemversion',
        ...(authorization ? ['authorization'] : []),
        ...(acceptLanguage ? ['accept-language'] : []),
        ...(contentType?.source.startsWith('^multipart') ? [] : ['content-type']),
      ].sort(),
    );
  });

  it('drops the token when a service download is redirected to another host', async () => {
    signIn();
    // Interceptors run once per call, on the first address only. The token therefore has to be
    // dropped by the transport when it follows the redirect.
    service.on('/files/moved.pdf', (_r, res) => {
      res.writeHead(302, { location: `${otherHost.origin}/files/moved.pdf` });
      res.end();
    });

    const status = await NetworkManager.downloadFile(
      `${service.origin}/files/moved.pdf`,
      save('m.pdf'),
      () => {},
    );

    expect(status).toBe(200);
    expect(service.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(otherHost.requests[0].headers.authorization).toBeUndefined();
    // Only the token is held back: the identity headers still reach the second host.
    expect(otherHost.requests[0].headers).toMatchObject(IDENTITY);
  });

  // The language code alone decides: `en` gives en_US with or without a country, and anything
  // else, French or no locale included, gives zh_CN.
  it.each<[Locale | null, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en' }, 'en_US'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'zh_CN'],
    [null, 'zh_CN'],
  ])('sends the language of locale %j as "%s", read anew for each call', async (locale, expected) => {
    setLocale(locale);
    await NetworkManager.post('/home/info', {});
    // Switches to a language with the other result: from `fr` to `en`, for example, the headers
    // must read zh_CN and then en_US.
    setLocale({ languageCode: locale?.languageCode === 'en' ? 'zh' : 'en' });
    await NetworkManager.post('/home/info', {});

    expect(service.requests.map((r) => r.headers['accept-language'])).toEqual([
      expected,
      expected === 'en_US' ? 'zh_CN' : 'en_US',
    ]);
  });

  it('sends the current token with each call and none after it is removed', async () => {
    signIn();
    await NetworkManager.post('/a', {});
    void prefs.setString(PrefKeys.accessToken, 'renewed-token-77aa');
    await NetworkManager.post('/b', {});
    // Removal has to show in the very next request, just as the renewed token did, with no restart
    // of the app in between.
    void prefs.remove(PrefKeys.accessToken);
    await NetworkManager.post('/c', {});

    expect(service.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer renewed-token-77aa',
      undefined,
    ]);
  });
});

describe('service origin', () => {
  // Each row changes one part of the origin: port 5000 becomes 5001, http becomes https, or the
  // host name changes. `localhost` may reach the same machine, but origins are compared as text.
  it.each([
    ['another port on the same host', (o: string) => o.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`)],
    ['another scheme', (o: string) => o.replace('http:', 'https:')],
    ['another host name for the same machine', (o: string) => o.replace('127.0.0.1', 'localhost')],
  ])('treats %s as a foreign address', async (_name, change) => {
    signIn();
    const foreign = change(service.origin) + '/files/x.pdf';

    // Nothing has to answer at the changed address: downloadFile turns a failure into -1 instead
    // of throwing, and the check below reads what was handed to fetch.
    await NetworkManager.downloadFile(foreign, save('x.pdf'), () => undefined);

    const request = sent.find((r) => r.url === foreign);
    // Without this a download that was never attempted could not be told from one sent without the
    // token.
    expect(request).toBeDefined();
    expect(Object.keys(request!.headers).map((n) => n.toLowerCase())).not.toContain('authorization');
  });
});
