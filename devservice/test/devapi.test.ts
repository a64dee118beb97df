/*
 * Checks the header rules and the control API that steers the service during development. The
 * header rules are first tested by calling headerIssues() directly and then through the request
 * log of the running service. The other tests mostly follow one pattern: dev() changes the state,
 * and post() shows what the app would then receive. Control calls report bad input by HTTP status
 * with a text in error, unlike the app's own API with its code and message.
 */
import { headerIssues } from '../src/requestLog';
import { APP_HEADERS, dev, post, signIn, type TestService, sharedService, upload } from './helpers';

let service: TestService;
let base: string;

sharedService({}, (s) => {
  service = s;
  base = s.url;
});

describe('checks of the headers the app sends', () => {
  const json = {
    ...APP_HEADERS,
    'accept-language': 'zh_CN',
    'content-type': 'application/json;charset=UTF-8',
  };
  // headerIssues() is given lower-case names, as Node delivers them. If two spellings fall
  // together the later entry wins, so an override written after the spread takes effect.
  const lower = (h: Record<string, string>) =>
    Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));

  // Each row gives a name, headers, path and the exact list of problems expected. Most rows change
  // a single header of the full set, so just one problem may appear. The upload row turns the
  // language rule round: there the header is the problem. The last row sends no headers at all and
  // still expects an empty list, because its path lies outside the API.
  it.each([
    ['the full set of an app request', json, '/oradu-app/home/info', []],
    ['a missing device header', { ...json, device: undefined }, '/oradu-app/home/info', ['missing "device"']],
    [
      'a system other than Android',
      { ...json, system: 'iOS' },
      '/oradu-app/home/info',
      ['"system" is "iOS", expected "Android"'],
    ],
    [
      'a system version that is not a number',
      { ...json, systemversion: '13.0' },
      '/oradu-app/home/info',
      ['"systemVersion" "13.0" is not a number'],
    ],
    [
      'a device text without board',
      { ...json, device: 'google_sdk' },
      '/oradu-app/home/info',
      ['"device" "google_sdk" is not brand_product_board'],
    ],
    [
      'a language in the web form',
      { ...json, 'accept-language': 'en-US' },
      '/oradu-app/home/info',
      ['"Accept-Language" "en-US" is not en_US or zh_CN'],
    ],
    [
      'a bearer header without the word Bearer',
      { ...json, authorization: 'abc' },
      '/oradu-app/home/info',
      ['"Authorization" is not "Bearer <token>"'],
    ],
    [
      'an upload that carries a language',
      { ...json, 'content-type': 'multipart/form-data; boundary=x' },
      '/oradu-app/general/upload',
      ['an upload carries "Accept-Language"'],
    ],
    ['a request outside the API, which is not checked', {}, '/platform/order/list', []],
  ])('%s', (_name, headers, path, issues) => {
    // Removes the undefined values, so that the missing device header is truly absent and not a
    // key without a value.
    const clean = Object.fromEntries(
      Object.entries(lower(headers as Record<string, string>)).filter(([, v]) => v !== undefined),
    );
    expect(headerIssues('POST', path, clean)).toEqual(issues);
  });

  it('records the raw headers of each request for tests and reports problems once on the console', async () => {
    const { accessToken } = await signIn(base, 'normal@demo.oradu.test');
    await post(base, '/home/info', {}, { token: accessToken, lang: 'en_US' });
    // The filter takes the path without /oradu-app, while the recorded path includes it.
    const last = (await dev(base, 'GET', '/last-request?path=/home/info')).body;
    expect(last).toMatchObject({
      method: 'POST',
      path: '/oradu-app/home/info',
      status: 200,
      code: 0,
      headerIssues: [],
    });
    expect(last.headers).toMatchObject({
      authorization: `Bearer ${accessToken}`,
      appversion: '1.0.0',
      system: 'Android',
      device: APP_HEADERS.device,
      systemversion: '34',
      'accept-language': 'en_US',
    });

    // Two uploads with the same problem: both records must list it, but the console may show it
    // only once.
    await upload(base, accessToken, [{ field: 'file', name: 'a.png', data: 'x' }], {
      'Accept-Language': 'en_US',
    });
    await upload(base, accessToken, [{ field: 'file', name: 'b.png', data: 'x' }], {
      'Accept-Language': 'en_US',
    });
    const uploads = (await dev(base, 'GET', '/requests?path=/general/upload')).body.requests;
    expect(uploads.map((r: { headerIssues: string[] }) => r.headerIssues)).toEqual([
      ['an upload carries "Accept-Language"'],
      ['an upload carries "Accept-Language"'],
    ]);
    const lines = service.logs.filter((l) => l.startsWith('[headers] POST /oradu-app/general/upload'));
    // Comparing the whole list fails on a repeated line as well as on a missing one.
    expect(lines).toEqual(['[headers] POST /oradu-app/general/upload: an upload carries "Accept-Language"']);
  });
});

describe('portal switches', () => {
  // The lowercase preset must reach the app exactly as no and false, without being turned into NO.
  it.each([
    ['hidden', { showOrder: 'NO', showCreateOrder: 'NO' }],
    ['lowercase', { showOrder: 'no', showCreateOrder: 'false' }],
    ['default', { showOrder: 'YES', showCreateOrder: 'YES' }],
  ])('preset %s', async (preset, switches) => {
    await dev(base, 'POST', '/portal', { preset });
    const data = (await post(base, '/portal/config')).body.data;
    expect(data).toMatchObject(switches);
    // Hiding the order switches must leave the menu filled.
    expect(data.mine.length).toBeGreaterThan(0);
  });

  it('answers an empty configuration or a refusal', async () => {
    await dev(base, 'POST', '/portal', { preset: 'empty' });
    // The empty preset is still a success with code 0, and its data is an object without keys, not
    // null.
    expect((await post(base, '/portal/config')).body).toEqual({ code: 0, message: '成功', data: {} });
    await dev(base, 'POST', '/portal', { preset: 'refused' });
    const refused = (await post(base, '/portal/config', {}, { lang: 'en_US' })).body;
    expect(refused).toEqual({ code: 10006, message: 'The configuration is not available', data: null });
  });

  it('takes a menu of its own, null fields and left-out fields, with the origin filled in', async () => {
    // {origin} is a placeholder that the service replaces with its own address when it answers.
    const mine = [
      {
        name: '帮助',
        enName: 'Help',
        iconUrl: '{origin}/static/icons/payee.png',
        url: '{origin}/platform/x',
      },
    ];
    // null and omit are different cases: showOrder must arrive as null, while showCreateOrder must
    // not appear at all.
    const changed = await dev(base, 'POST', '/portal', { mine, showOrder: null, omit: 'showCreateOrder' });
    expect(changed.status).toBe(200);
    const data = (await post(base, '/portal/config')).body.data;
    expect(data).toStrictEqual({
      mine: [
        {
          name: '帮助',
          enName: 'Help',
          iconUrl: `${base}/static/icons/payee.png`,
          url: `${base}/platform/x`,
        },
      ],
      showOrder: null,
    });
  });

  // An object in place of the list and a list with a wrong entry are refused with different
  // reasons, so the entries are checked one by one.
  it.each([
    [{ preset: 'sideways' }, '"preset" must be one of'],
    [{ showOrder: 1 }, '"showOrder" must be a text or null'],
    [{ mine: {} }, '"mine" must be an array or null'],
    [{ mine: [1] }, 'every "mine" entry must be an object'],
  ])('refuses %j', async (change, reason) => {
    const answer = await dev(base, 'POST', '/portal', change);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(reason);
  });
});

describe('accounts, codes and reset', () => {
  it('changes a company status and the home figures for the next home request', async () => {
    // Signs in before the change, to show that an open session sees the new figures without a new
    // sign-in.
    const { accessToken } = await signIn(base, 'pending@demo.oradu.test');
    await dev(base, 'POST', '/account', {
      email: 'pending@demo.oradu.test',
      companyStatus: 'UNDER_REVIEW',
      home: { totalOrderNum: 3 },
    });
    const home = (await post(base, '/home/info', {}, { token: accessToken })).body.data;
    // The strict comparison allows these two keys and no others.
    expect(home).toStrictEqual({ companyStatus: 'UNDER_REVIEW', totalOrderNum: 3 });
  });

  it('answers clearly when there is no code to show', async () => {
    // Leaving out the address is a bad request, 400; an address with no code is 404.
    expect((await dev(base, 'GET', '/last-code')).status).toBe(400);
    const none = await dev(base, 'GET', '/last-code?email=normal@demo.oradu.test');
    expect(none.status).toBe(404);
    expect(none.body.error).toBe('no code was sent to normal@demo.oradu.test');
  });

  it('puts everything back on reset', async () => {
    // Signing in leaves a session and a mail behind, and the next steps remove the account, add a
    // fault and change the portal, so reset has something to undo in each place.
    const { accessToken } = await signIn(base, 'normal@demo.oradu.test');
    await post(base, '/user/cancelAccount', {}, { token: accessToken });
    await dev(base, 'POST', '/faults', { path: '/portal/config', action: 'status', status: 500 });
    await dev(base, 'POST', '/portal', { preset: 'hidden' });

    await dev(base, 'POST', '/reset');
    // Covers two things at once: a remaining fault would answer with status 500, and a remaining
    // preset with NO.
    expect((await post(base, '/portal/config')).body.data.showOrder).toBe('YES');
    // The session and mail lists have to be read before the sign-in below, which fills them again.
    expect((await dev(base, 'GET', '/tokens')).body.sessions).toEqual([]);
    expect((await dev(base, 'GET', '/mail')).body.mail).toEqual([]);
    expect((await signIn(base, 'normal@demo.oradu.test')).accessToken).toBeTruthy();
  });

  it('labels every answer of the control API as development only', async () => {
    // The empty path is the index of the control API.
    const index = await dev(base, 'GET', '');
    expect(index.body.notice).toMatch(/^DEVELOPMENT ONLY/);
    // The label is in a header as well as in the body.
    expect(index.headers.get('x-dev-only')).toBeTruthy();
  });
});
