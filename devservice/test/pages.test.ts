/*
 * Checks over HTTP the pages, static files and downloads that the service offers the app. The
 * tests share one running service, fetch a page as text and pick attributes out of it with regular
 * expressions, so they depend on the order and quoting of attributes in the markup. Bridge
 * messages are unpacked back to JSON and compared as objects. The channel tests take their
 * expected messages from the function the service itself uses, so they check the wrapping and not
 * the content.
 */
import { PAGES } from '../src/pages/catalog';
import { channelMessage, KINDS, WAYS } from '../src/pages/channel';
import { get, sharedService } from './helpers';

/**
 * Filled in by the callback below, so it may be read inside a test but not while the tests are
 * being declared.
 */
let base: string;

sharedService(
  {},
  (s) => {
    base = s.url;
  },
  { reset: false },
);

// Every page address the app opens by itself, and the payee page of the default portal menu.
const APP_PAGES = [
  ['/order/list', '订单', 'Orders'],
  ['/capital/list', '资金', 'Funds'],
  ['/order/create', '创建订单', 'Create order'],
  ['/home/certification/add-company', '企业认证', 'Company verification'],
  ['/login/change-password', '找回密码', 'Reset password'],
  ['/login/user-register', '注册', 'Sign up'],
  ['/login/loginService', '用户协议', 'User Agreement'],
  ['/login/loginPrivacy', '隐私政策', 'Privacy Policy'],
  ['/mine/safety/list', '安全保护', 'Security Protection'],
  ['/mine/payee/list', '收款人管理', 'Payees'],
];

const page = (path: string, cookie?: string) => get(base, '/platform' + path, cookie ? { cookie } : {});

/**
 * Undoes decimal character references only, turning &#34; back into a quote before parsing. If the
 * renderer wrote quotes as &quot; instead, JSON.parse would throw here.
 */
function bridgeMessages(html: string): Record<string, unknown>[] {
  const decode = (s: string) => s.replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n)));
  return [...html.matchAll(/data-bridge="([^"]*)"/g)].map((m) => JSON.parse(decode(m[1])));
}

describe('service pages', () => {
  it.each(APP_PAGES)(
    '%s shows its title in both languages after the language cookie',
    async (path, zh, en) => {
      // The second cookie in the header shows that the language is still found when the app sends
      // other values along with it.
      const english = await page(path, 'language=en-US; --safe-area-inset-top=24');
      expect(english.status).toBe(200);
      expect(english.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(english.text).toContain(`<h1 id="page-title">${en}</h1>`);
      expect(english.text).toContain('<html lang="en-US">');
      const chinese = await page(path, 'language=zh-CN');
      expect(chinese.text).toContain(`<h1 id="page-title">${zh}</h1>`);
    },
  );

  // With no cookie the page is Chinese, and so it is for "en_US" with an underscore. The last row
  // has the language in second place, where the space after the semicolon must be trimmed from its
  // name.
  it.each([
    [undefined, 'zh'],
    ['language=en-US', 'en'],
    ['language=zh-CN', 'zh'],
    ['language=en_US', 'zh'],
    ['other=1; language=en-US', 'en'],
  ])('cookie %p gives a page in %s', async (cookie, lang) => {
    expect((await page('/order/list', cookie)).text).toContain(`data-lang="${lang}"`);
  });

  // No cookie is sent, so these checks must hold for the default language.
  it.each(APP_PAGES.map(([path]) => path))(
    '%s has the bridge, the answer log, the refresh counter and what it received',
    async (path) => {
      const { text, headers } = await page(path);
      for (const id of [
        'callback-log',
        'refresh-count',
        'received-language',
        'received-inset-top',
        'received-inset-bottom',
        'received-access-token',
        'received-refresh-token',
        'nav-back',
      ]) {
        expect(text).toContain(`id="${id}"`);
      }
      // The script is loaded by address because the policy checked next, script-src 'self', does
      // not let inline code run.
      expect(text).toContain('<script src="/platform/static/bridge.js" defer></script>');
      expect(headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(headers.get('cache-control')).toBe('no-store');
    },
  );

  it('loads nothing from outside the service', async () => {
    for (const [path] of APP_PAGES) {
      const { text } = await page(path);
      // Covers every quoted src and href, so style sheets, scripts, pictures and links are all
      // held to the same rule.
      const refs = [...text.matchAll(/(?:src|href)="([^"]*)"/g)].map((m) => m[1]);
      for (const ref of refs) expect(ref).toMatch(/^(\/|jscallnative:)/);
    }
  });

  it('offers every bridge action, with stable unique ids', async () => {
    const { text } = await page('/order/list');
    // The space before id keeps attributes that merely end in "id" out of the list. A repeated id
    // makes the set smaller than the list.
    const ids = [...text.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
    const messages = bridgeMessages(text);
    // Messages such as { backTo: 'back' } have no action and are dropped here. Both lists are
    // sorted, so order does not matter, but an action added to the page fails the test until it is
    // listed.
    const actions = new Set(messages.map((m) => m.action).filter(Boolean));
    expect([...actions].sort()).toEqual(
      [
        'barcode',
        'camera',
        'file',
        'filedownload',
        'gallery',
        'nativePage',
        'save_image',
        'toBrowser',
        'webPage',
      ].sort(),
    );
    // Saving tokens is looked up by id because it is not among the data-bridge messages; there it
    // would break the exact list above.
    expect(text).toContain('id="bridge-save-token"');
    // objectContaining allows further fields, while the plain backTo objects must match a whole
    // message. The one with tabName therefore cannot stand in for { backTo: 'back' }.
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: 'file', accept: '.pdf,.doc', maxSize: '10' }),
        expect.objectContaining({ action: 'gallery', source: 'app' }),
        expect.objectContaining({
          action: 'gallery',
          accept: expect.any(String),
          maxSize: expect.any(String),
        }),
        { backTo: 'back' },
        { backTo: 'back', tabName: 'orderList' },
        { backTo: 'login' },
      ]),
    );
    // A single gallery message with source "app" and both limits could satisfy the two gallery
    // entries above, so one without a source is asked for separately.
    const gallery = messages.filter((m) => m.action === 'gallery' && m.source === undefined);
    expect(gallery.length).toBeGreaterThan(0);
  });

  it('has a bridge link that decodes to a JSON message', async () => {
    const { text } = await page('/order/list');
    // Unpacked in the reverse order of writing: character references first, then percent escapes,
    // then JSON. The pattern also fixes the order id, class, href.
    const href = /id="bridge-anchor" class="action" href="([^"]+)"/
      .exec(text)![1]
      .replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n)));
    const decoded = decodeURIComponent(href);
    expect(decoded.startsWith('jscallnative')).toBe(true);
    expect(JSON.parse(decoded.split('?param=')[1])).toEqual({ action: 'nativePage', path: '/aboutPage' });
  });

  it('links to second pages, so the page history has a way back', async () => {
    // Goes through the whole catalog rather than the app's list above, and follows each link,
    // since a wrong target would still get a page, but with status 404.
    for (const [path, def] of Object.entries(PAGES)) {
      if (!def.next) continue;
      const { text } = await page(path);
      expect(text).toContain(`id="nav-next" class="next" href="/platform${def.next.path}"`);
      expect((await page(def.next.path)).status).toBe(200);
    }
  });

  it('serves its script and style sheet, and a page for unknown addresses', async () => {
    const script = await get(base, '/platform/static/bridge.js');
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(script.text).toContain('window.waitNativeCallBack = function');
    expect((await get(base, '/platform/static/page.css')).headers.get('content-type')).toBe(
      'text/css; charset=utf-8',
    );
    // Apart from the first, these names exist on every ordinary object, so a lookup that accepts
    // inherited members would not answer 404. The name is compared along with the status so that a
    // failure shows which one it was.
    for (const name of ['nothing.js', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect([name, (await get(base, `/platform/static/${name}`)).status]).toEqual([name, 404]);
    }
    const missing = await page('/no/such/page', 'language=en-US');
    expect(missing.status).toBe(404);
    expect(missing.text).toContain('Page not found');
  });
});

describe('files the pages download', () => {
  it('serves the statement under a file name, and the same file behind a redirect', async () => {
    const statement = await get(base, '/files/samples/statement');
    expect(statement.status).toBe(200);
    expect(statement.headers.get('content-type')).toBe('application/pdf');
    // Only the start is matched, which leaves room for further parameters after the plain file
    // name.
    expect(statement.headers.get('content-disposition')).toMatch(
      /^attachment; filename="statement-2024-03.pdf"/,
    );
    expect(statement.text.startsWith('%PDF-1.4')).toBe(true);
    expect(statement.text.trimEnd().endsWith('%%EOF')).toBe(true);

    // The first request has to show the 302 itself; the plain fetch after it follows the redirect,
    // and its final url proves where it ended.
    const redirect = await get(base, '/files/samples/statement-redirect');
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe('/files/samples/statement');
    const followed = await fetch(base + '/files/samples/statement-redirect');
    expect(followed.url).toBe(base + '/files/samples/statement');
    expect(followed.headers.get('content-disposition')).toContain('statement-2024-03.pdf');
  });

  it('serves report.pdf without a file-name header, and pictures as PNG', async () => {
    const report = await get(base, '/files/samples/report.pdf');
    expect(report.headers.get('content-type')).toBe('application/pdf');
    // Without this header a client has only the address to take a file name from.
    expect(report.headers.get('content-disposition')).toBeNull();
    for (const path of ['/static/images/sample-code.png', '/static/icons/payee.png']) {
      const res = await fetch(base + path);
      // Read as raw bytes, because decoding a picture as text would replace bytes that are not
      // valid UTF-8, such as the leading 0x89.
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
    expect((await get(base, '/files/samples/missing.pdf')).status).toBe(404);
  });
});

describe('pages for the tests of the bridge channel', () => {
  const decode = (s: string) => s.replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n)));

  it('the senders page has one sender for each way and kind, each naming its way in the message', async () => {
    const ways = await get(base, '/platform/channel/ways');
    expect(ways.status).toBe(200);
    // Nine ways times three kinds make 27 senders to find.
    for (const way of WAYS.filter((w) => w !== 'parent')) {
      for (const kind of KINDS) {
        // Links carry the address in href and buttons in data-address. Excluding ">" keeps the
        // match inside one tag, so a sender without an address cannot borrow the next one's.
        const tag = new RegExp(`id="${way}-${kind}"[^>]*(?:href|data-address)="([^"]*)"`).exec(ways.text);
        expect([way, kind, tag !== null]).toEqual([way, kind, true]);
        const message = JSON.parse(decodeURIComponent(decode(tag![1]).split('?param=')[1]));
        // Page and download addresses end in heard=<way>, so a mixed-up sender fails here; the
        // token message is the same for every way.
        expect(message).toEqual(channelMessage(kind, way, base));
      }
    }
    // Its parent is the app: no sender moves it.
    expect(ways.text).not.toContain('data-way="parent"');
  });

  it('the early page sends from a first script that only its own nonce lets run', async () => {
    const early = await get(base, '/platform/channel/early');
    // The script must directly follow the opening head tag, ahead of the charset and the deferred
    // script, so that nothing else of the page runs before it sends.
    const nonce = /<head>\n<script nonce="([^"]+)">window\.location\.href = "jscallnative:/.exec(early.text);
    expect(nonce).not.toBeNull();
    expect(early.headers.get('content-security-policy')).toContain(`'nonce-${nonce![1]}'`);
    // A second request must get another nonce; one fixed value would pass the check above.
    const again = await get(base, '/platform/channel/early');
    expect(again.headers.get('content-security-policy')).not.toContain(`'nonce-${nonce![1]}'`);
  });

  it('frames only a page of the other loopback name, and answers 204 where asked', async () => {
    // The port is free to vary and nothing needs to listen on 9, because the service only writes
    // the address into the page.
    const framed = await get(base, '/platform/channel/framed?frame=' + encodeURIComponent('http://localhost:9/x'));
    expect(framed.status).toBe(200);
    expect(framed.text).toContain('src="http://localhost:9/x"');
    expect(framed.headers.get('content-security-policy')).toContain('frame-src');
    for (const frame of ['https://example.com/', 'javascript:alert(1)', 'http://127.0.0.1:9/', '']) {
      const refused = await get(base, '/platform/channel/framed?frame=' + encodeURIComponent(frame));
      expect([frame, refused.status]).toEqual([frame, 400]);
    }
    const none = await get(base, '/platform/channel/no-content');
    expect(none.status).toBe(204);
    expect(none.text).toBe('');
    expect((await get(base, '/platform/static/channel.js')).status).toBe(200);
  });
});
