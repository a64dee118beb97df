/*
 * Drives the page-to-app bridge from the outside: an address goes in, and the checks look at which
 * native handler was reached and which script the web view was given in return. Parsing is tested
 * directly on parseBridgeMessage, while the rest goes through Bridge.preventUrl, which swallows
 * errors, so a refused message shows only as an absence of calls and scripts. The handlers are
 * spies rebuilt before each test, and by default the camera and file pickers deliver no file.
 * Tests about picked files replace those two spies so that the code after the pick runs. The last
 * group generates addresses at random to check the same rules over many shapes.
 */
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { session } from '../../session/session_store';
import { webViewWithPage } from '../../../test/web_page';
import { captureLogs } from '../../../test/net/harness';

import { Nav } from '../../navigation/nav';
import { registry } from '../../navigation/registry';
import { files as fileService } from '../../platform/files';
import * as files from './file_flows';
import { ImageUtils } from '../../ui/image_utils';
import { PermissionUtil } from '../permissions/permission_util';
import { tr } from '../../lib/trans/trans_message';
import { Loading } from '../../ui/loading_widget';
import { MainController, MAIN_CONTROLLER } from '../main/main_controller';
import { registerScanner } from './bridge_slots';
import { parseBridgeMessage } from './bridge_message';
import { Bridge } from './jsbridge';
import { AppNav } from '../routing/app_nav';

// A web view with a page in it: what the bridge answers is what the page would run.
const pageWithScripts = webViewWithPage;

function address(message: unknown, prefix = 'jscallnative://bridge'): string {
  // The JSON goes in without percent-encoding. The parser still decodes it once, which leaves it
  // unchanged as long as no value holds a percent sequence.
  return prefix + '?param=' + JSON.stringify(message);
}

// Answers are "window.waitNativeCallBack(<json>)" inside a guard; this takes the object back out.
function answersOf(scripts: string[]): unknown[] {
  // A script of another shape throws, so it fails the test instead of vanishing from the list of
  // answers.
  return scripts.map((s) => {
    // The greedy group runs to the last ")" that is followed by a newline and "}catch", so
    // parentheses inside a payload stay part of it. JSON.stringify escapes newlines, so a payload
    // cannot imitate that ending. The s flag matters for U+2028, which JSON.stringify leaves raw
    // and a plain "." does not match.
    const match = /window\.waitNativeCallBack\((.*)\)\n\}catch/s.exec(s);
    if (!match) throw new Error('not an answer: ' + s);
    return JSON.parse(match[1]);
  });
}

/**
 * Keyed by the short names that the expectation tables use. Filled again before each test, so a
 * reference kept from an earlier test would point at a restored spy.
 */
let spies: Record<string, jest.SpyInstance>;

beforeEach(() => {
  // Stubbed on the prototype before the controller below is built, so its start-up work does not
  // run in these tests.
  jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
  // Clears the registry first, so that the controller put in at the end of this setup is the one
  // the bridge finds when it changes a tab name.
  registry.reset();
  // The spied exports of file_flows are the ones the bridge calls. takePhoto and pick resolve
  // without calling their callback, so a message that opens them ends there: nothing is uploaded
  // or answered unless a test supplies a path. The scan permission is granted by default, which
  // leaves the route and the registered scanner to decide whether a scan opens.
  spies = {
    back: jest.spyOn(Nav, 'back').mockReturnValue(true),
    push: jest.spyOn(Nav, 'push').mockReturnValue(true),
    popToRoute: jest.spyOn(Nav, 'popToRoute').mockReturnValue(true),
    toWebPage: jest.spyOn(AppNav, 'toWebPage').mockImplementation(() => undefined),
    backToLogin: jest.spyOn(AppNav, 'backToLogin').mockImplementation(() => undefined),
    store: jest.spyOn(session, 'store').mockReturnValue(true),
    openURL: jest.spyOn(Linking, 'openURL').mockResolvedValue(true),
    changeTabName: jest.spyOn(MainController.prototype, 'changeTabName').mockImplementation(() => undefined),
    takePhoto: jest.spyOn(files, 'takePhoto').mockResolvedValue(undefined),
    pick: jest.spyOn(files, 'openGalleryOrFileManager').mockResolvedValue(undefined),
    download: jest.spyOn(files, 'downloadFileFunc').mockResolvedValue(undefined),
    scanPermission: jest.spyOn(PermissionUtil, 'requestCameraForScan').mockResolvedValue(true),
  };
  // Some of these are the preset's own mocks, which keep their calls between tests.
  for (const spy of Object.values(spies)) spy.mockClear();
  // Built after the spies: its methods are bound at construction.
  registry.put(MAIN_CONTROLLER, new MainController());
});

afterEach(() => {
  jest.restoreAllMocks();
  // The scanner is registered, not mocked, so restoring the mocks would leave it in place for the
  // next test.
  registerScanner(undefined);
});

// The handlers that an action reaches (the back member has its own).
const ACTION_HANDLERS = [
  'push',
  'popToRoute',
  'toWebPage',
  'openURL',
  'store',
  'takePhoto',
  'pick',
  'download',
  'scanPermission',
] as const;

/**
 * Lists names in the order of ACTION_HANDLERS, one entry per handler however often it was called.
 * Two calls of "push" still give ['push'], so a test that cares about the number of calls has to
 * check it separately.
 */
function calledHandlers(): string[] {
  return ACTION_HANDLERS.filter((name) => spies[name].mock.calls.length > 0);
}

/**
 * Awaiting preventUrl covers the routing only, because the bridge starts camera, picker, download
 * and scan work without waiting for it. The zero timeout runs after the pending promise callbacks,
 * so chains built on already resolved mocks are finished when this returns. Work that waits for
 * something else, such as a scan left open, is still pending then.
 */
async function send(text: string, page = pageWithScripts()) {
  await Bridge.preventUrl(text, page.page);
  // Actions that go on after routing get their turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return page;
}

// Calls the parser without Bridge.preventUrl around it, so its three outcomes stay apart: an
// object, null for an address that carries no message, and an exception for a message that is
// broken.
describe('parsing a bridge address', () => {
  // One layer of encoding, as a page would apply it to the JSON: {"a":1} becomes
  // %7B%22a%22%3A1%7D.
  const encoded = (o: unknown) => encodeURIComponent(JSON.stringify(o));

  // How often a text is decoded depends on whether it parses. The "50%22" note encoded twice is
  // still encoded after one decoding, fails to parse and contains %22, so it is decoded again to
  // {"note":"50%22"}. The address with "?t=%22a%22", encoded once, parses after the first decoding
  // and keeps its %22. In the address encoded as a whole the marker is hidden as %3Fparam%3D, so
  // the first decoding is spent on finding it and the second on the JSON behind it.
  it.each<[string, string, unknown]>([
    ['"?param="', 'jscallnative://bridge?param={"action":"webPage"}', { action: 'webPage' }],
    ['"&param=" after other parameters', 'jscallnative://b?from=h5&param={"a":1}', { a: 1 }],
    ['"?param=" winning over an earlier "&param="', 'jscallnative://b&param={"a":1}?param={"b":2}', { b: 2 }],
    // A value may hold a marker of its own: the address is cut at its first marker as sent.
    [
      'a "webPage" address with a query "?param=1", encoded by the page',
      'jscallnative://b?param=' + encoded({ action: 'webPage', url: 'https://s.example/p?param=1' }),
      { action: 'webPage', url: 'https://s.example/p?param=1' },
    ],
    [
      'a "webPage" address with "&param=1", after "&param="',
      'jscallnative://b?from=h5&param=' +
        encoded({ action: 'webPage', url: 'https://s.example/p?a=2&param=1' }),
      { action: 'webPage', url: 'https://s.example/p?a=2&param=1' },
    ],
    [
      'a value with "?param=" sent without encoding',
      'jscallnative://b?param={"action":"webPage","url":"https://s.example/p?param=1"}',
      { action: 'webPage', url: 'https://s.example/p?param=1' },
    ],
    [
      'an address the page encoded as a whole',
      encodeURIComponent(
        'jscallnative://b?param=' + encoded({ action: 'webPage', url: 'https://s.example/p?param=1' }),
      ),
      { action: 'webPage', url: 'https://s.example/p?param=1' },
    ],
    ['anything between the scheme and the marker', 'jscallnativeXYZ/&?/ param?param={"a":1}', { a: 1 }],
    [
      'a JSON text that still holds %22 (encoded twice)',
      'jscallnative://b?param=' + encoded({ a: 'x y' }),
      { a: 'x y' },
    ],
    // Valid JSON after one decoding is taken as it is: a second one would break the value.
    [
      'a value holding a literal "%22", encoded once',
      'jscallnative://b?param=' + encoded({ action: 'webPage', url: 'https://s.example/q?t=%22a%22' }),
      { action: 'webPage', url: 'https://s.example/q?t=%22a%22' },
    ],
    [
      'a value holding a literal "%22", encoded twice',
      'jscallnative://b?param=' + encodeURIComponent(encoded({ note: '50%22' })),
      { note: '50%22' },
    ],
    ['an empty object', 'jscallnative://b?param={}', {}],
  ])('takes %s', (_name, text, expected) => {
    expect(parseBridgeMessage(text)).toEqual(expected);
  });

  // These give null, not an error: the marker is searched for with its exact case, and an empty
  // text behind it returns before JSON.parse could fail on it.
  it.each([
    ['no marker', 'jscallnative://bridge?action=webPage'],
    ['a marker without its text', 'jscallnative://bridge?param='],
    ['a marker only in another spelling', 'jscallnative://bridge?PARAM={"a":1}'],
  ])('ignores %s', (_name, text) => {
    expect(parseBridgeMessage(text)).toBeNull();
  });

  // The first four are valid JSON but no object; the cut-off text and the ones with a second
  // marker fail in JSON.parse. The last cannot be decoded the first time because of %E0%A4%A, so
  // it is taken as sent; it then fails to parse, contains %22, and the second decoding throws.
  it.each([
    ['an array', 'jscallnative://b?param=[1]'],
    ['null', 'jscallnative://b?param=null'],
    ['a number', 'jscallnative://b?param=42'],
    ['a JSON string', 'jscallnative://b?param="text"'],
    ['cut-off JSON', 'jscallnative://b?param={"a":'],
    ['"?param=" first, then an "&param=" inside the text', 'jscallnative://b?param={"a":1}&param={"b":2}'],
    ['a second "?param=" after the object', 'jscallnative://b?param={"a":1}?param={"b":2}'],
    ['a broken second encoding', 'jscallnative://b?param=%7B%22a%22%3A%E0%A4%A%7D'],
  ])('refuses %s', (_name, text) => {
    // No error type is named, because the cases end in different ones: the bridge's own error, a
    // syntax error or a URI error.
    expect(() => parseBridgeMessage(text)).toThrow();
  });
});

describe('routing a message', () => {
  // The last column maps a spy's name to the arguments of its first call, and {} means that
  // nothing was reached. Where a value is not the page's to choose, such as the callback, the web
  // view or the page generation, a matcher stands in its place.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown[]>>]>([
    ['back', { backTo: 'back' }, { back: [] }],
    ['back to a tab', { backTo: 'back', tabName: 'orderList' }, { back: [], changeTabName: ['orderList'] }],
    ['back with a tab name that is not text', { backTo: 'back', tabName: 3 }, { back: [] }],
    ['back to login', { backTo: 'login' }, { backToLogin: [] }],
    // The session just ended must stay ended: nothing after "login" runs.
    [
      'back to login with new tokens',
      { backTo: 'login', action: 'saveToken', accessToken: 'a'.repeat(43), refreshToken: 'r'.repeat(43) },
      { backToLogin: [] },
    ],
    [
      'back to login with a page to open',
      { backTo: 'login', action: 'webPage', url: 'https://s.example/a' },
      { backToLogin: [] },
    ],
    ['an unknown back target', { backTo: 'home' }, {}],
    // The back member runs before the action is looked at: a broken action stops only itself.
    ['back, then an action that is not text', { backTo: 'back', action: 5 }, { back: [] }],
    ['back, then a page with a broken path', { backTo: 'back', action: 'nativePage', path: 7 }, { back: [] }],
    ['back to login with an action that is not text', { backTo: 'login', action: 5 }, { backToLogin: [] }],
    [
      'a back member before its action',
      { backTo: 'back', action: 'webPage', url: 'https://s.example/a' },
      { back: [], toWebPage: ['https://s.example/a'] },
    ],
    ['a native page', { action: 'nativePage', path: '/settingPage' }, { push: ['/settingPage'] }],
    ['the about page', { action: 'nativePage', path: '/aboutPage' }, { push: ['/aboutPage'] }],
    ['account management', { action: 'nativePage', path: '/accountPage' }, { push: ['/accountPage'] }],
    ['a native page without a path', { action: 'nativePage', path: '' }, {}],
    // The root after sign-in comes back to the top: a second one would share the first one's controllers.
    [
      'the main screen as a native page',
      { action: 'nativePage', path: '/mainPage' },
      { popToRoute: ['/mainPage'] },
    ],
    // Start-up runs once; the login screen is reached only by ending the session.
    ['the splash screen', { action: 'nativePage', path: '/splashPage' }, {}],
    ['the login screen', { action: 'nativePage', path: '/loginPage' }, {}],
    ['the scanner', { action: 'nativePage', path: '/qrcodeScan' }, {}],
    ['a web page route without its address', { action: 'nativePage', path: '/webPage' }, {}],
    ['a name the app does not know', { action: 'nativePage', path: '/nowhere' }, {}],
    [
      'a web page',
      { action: 'webPage', url: 'https://s.example/p?x=1#y' },
      { toWebPage: ['https://s.example/p?x=1#y'] },
    ],
    ['a web page without an address', { action: 'webPage', url: '' }, {}],
    ['a web page of another scheme', { action: 'webPage', url: 'javascript:alert(1)' }, {}],
    [
      'the browser',
      { action: 'toBrowser', url: 'https://s.example/terms' },
      { openURL: ['https://s.example/terms'] },
    ],
    ['the browser with an intent address', { action: 'toBrowser', url: 'intent://scan#Intent;end' }, {}],
    [
      'new tokens',
      { action: 'saveToken', accessToken: 'a'.repeat(43) },
      { store: [{ action: 'saveToken', accessToken: 'a'.repeat(43) }, 'page', expect.any(Number)] },
    ],
    [
      'a document download',
      { action: 'filedownload', fileUrl: 'https://s.example/f.pdf' },
      { download: ['https://s.example/f.pdf', expect.anything(), 'filedownload'] },
    ],
    [
      'an image to save',
      { action: 'save_image', imageUrl: 'https://s.example/i.png' },
      { download: ['https://s.example/i.png', expect.anything(), 'save_image'] },
    ],
    ['the camera', { action: 'camera', accept: '.jpg' }, { takePhoto: [expect.any(Function)] }],
    // The chooser gets the page's accept list.
    [
      'a document pick',
      { action: 'file', accept: '.pdf,.doc' },
      { pick: [expect.any(Function), 'any', '.pdf,.doc'] },
    ],
    [
      'an image pick for "file"',
      { action: 'file', accept: '.png' },
      { pick: [expect.any(Function), 'image', '.png'] },
    ],
    ['the gallery', { action: 'gallery', accept: '.pdf' }, { pick: [expect.any(Function), 'image'] }],
    ['a scan', { action: 'barcode', terminalType: 'app' }, { scanPermission: [] }],
    ['an unknown action', { action: 'teleport' }, {}],
  ])('%s', async (_name, message, expected) => {
    await send(address(message));
    // The back spies are added here because calledHandlers leaves them out. Comparing the whole
    // set also catches a handler that ran although the row does not name it.
    const relevant = ['back', 'changeTabName', 'backToLogin', ...ACTION_HANDLERS];
    // Takes only the first call of each spy; the count check below rules out a second one.
    const seen = Object.fromEntries(
      relevant
        .filter((name) => spies[name].mock.calls.length > 0)
        .map((name) => [name, spies[name].mock.calls[0]]),
    );
    expect(seen).toEqual(expected);
    for (const name of Object.keys(expected)) expect(spies[name]).toHaveBeenCalledTimes(1);
  });

  // Each wrong type is found before the device or navigation work of its action starts. A bad
  // backTo stops the message before the action is looked at, the scan options are read before the
  // camera permission is requested, and "accept" is read before the chooser opens.
  it.each<[string, Record<string, unknown>]>([
    ['backTo is not text', { backTo: 1, action: 'webPage', url: 'https://s.example/a' }],
    ['action is not text', { action: ['webPage'] }],
    ['a text member of another type', { action: 'nativePage', path: 7 }],
    ['a scan option of another type', { action: 'barcode', scanTips: 3 }],
    ['an accept list that is not text', { action: 'file', accept: ['.pdf'] }],
  ])('drops the message when %s', async (_name, message) => {
    const page = await send(address(message));
    // Joins the back spy to the action handlers, so that one comparison shows that neither half of
    // the message had an effect.
    expect([...calledHandlers(), ...(spies.back.mock.calls.length ? ['back'] : [])]).toEqual([]);
    expect(page.scripts).toEqual([]);
  });
});

// Names every object has are no actions: such a message is not dropped as broken, it asks for nothing.
it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'takes the action %j as unknown',
  async (action) => {
    // Capturing has to start before the message is sent, since the line looked for below would be
    // written during routing.
    const logs = captureLogs();
    const page = await send(address({ backTo: 'back', action }));
    expect(calledHandlers()).toEqual([]);
    expect(spies.back).toHaveBeenCalledTimes(1);
    expect(page.scripts).toEqual([]);
    // An ignored action and a dropped message both reach no handler; only this log line, written
    // when an error was caught, tells them apart.
    expect(logs.filter((line) => line.startsWith('preventUrl dropped'))).toEqual([]);
  },
);

describe('answers', () => {
  it('gives a scanned text to the page that asked, as a JSON string', async () => {
    // The scanner opens only if the scanning route exists and an opener is registered, so both are
    // set up here.
    jest.spyOn(Nav, 'has').mockReturnValue(true);
    // The text holds characters that are awkward inside a script: a closing tag, a quote, a
    // backslash and U+2028. It must come back exactly as scanned after the trip through JSON.
    registerScanner(async () => '</script>"\\\u2028');
    const page = await send(address({ action: 'barcode' }));
    expect(answersOf(page.scripts)).toEqual([{ scan_result: '</script>"\\\u2028' }]);
  });

  // All four mean that there was no scan. The word "null" as text is treated like the value null,
  // so the page is not called at all instead of getting an empty result.
  it.each([[undefined], [''], ['null'], [null]])('gives nothing for the scan result %j', async (value) => {
    jest.spyOn(Nav, 'has').mockReturnValue(true);
    registerScanner(async () => value);
    const page = await send(address({ action: 'barcode' }));
    expect(page.scripts).toEqual([]);
  });

  it('drops an answer once its page has been replaced', async () => {
    jest.spyOn(Nav, 'has').mockReturnValue(true);
    // Assigned when the bridge calls the scanner, so it can be used only after the message has
    // been sent.
    let finish!: (text: string) => void;
    registerScanner(() => new Promise((resolve) => (finish = resolve)));
    const page = pageWithScripts();
    // Returns while the scan is still open, because routing does not wait for it; that leaves room
    // to replace the page before the result arrives.
    await send(address({ action: 'barcode' }), page);
    page.replacePage();
    finish('late');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The script is still handed to the web view, so one is counted. That the answer is dropped
    // shows in what the page received, which is nothing.
    expect(page.scripts).toHaveLength(1);
    expect(page.received()).toEqual([]);
  });

  // The permission is granted and an opener is registered, so the missing route alone is what
  // keeps the scanner closed.
  it('has no scanner without the scanning route', async () => {
    jest.spyOn(Nav, 'has').mockReturnValue(false);
    const scanner = jest.fn(async () => 'x');
    registerScanner(scanner);
    await send(address({ action: 'barcode' }));
    expect(scanner).not.toHaveBeenCalled();
  });
});

describe('a picked file', () => {
  // Sets both the chooser and the camera, so a row may use any of the file actions with the same
  // path. The callback starts the bridge's handling of the file without returning a promise, and
  // the timeout in send gives that handling time to finish.
  function pickDelivers(path: string) {
    spies.pick.mockImplementation(async (onPicked: (p: string) => void) => onPicked(path));
    spies.takePhoto.mockImplementation(async (onTaken: (p: string) => void) => onTaken(path));
  }

  beforeEach(() => {
    // This is the platform's file service, not the file_flows module imported as "files". A path
    // counts as missing when it contains "/gone/"; an empty path is turned away before this check
    // is made.
    jest.spyOn(fileService, 'exists').mockImplementation((path) => !path.includes('/gone/'));
    jest.spyOn(Loading, 'showToast').mockImplementation(() => undefined);
    // False means within the limit, so size stops a file only in the test that overrides this.
    jest.spyOn(files, 'litmitFileLength').mockReturnValue(false);
  });

  it('is uploaded and the result goes back with the echoed members', async () => {
    pickDelivers('/tmp/cache/contract.pdf');
    const upload = jest
      .spyOn(files, 'uploadFile')
      .mockResolvedValue({ status: 'success', message: 'ok', url: 'https://s.example/f/1', key: 'k1' });
    const page = await send(
      address({ action: 'file', accept: '.pdf,.doc', maxSize: '10', upComponent: 'contract' }),
    );
    expect(upload).toHaveBeenCalledWith('/tmp/cache/contract.pdf', 'contract.pdf');
    // Only action and upComponent are echoed from the message; accept and maxSize are not. The
    // rest is the upload result, and the whole sits under "param".
    expect(answersOf(page.scripts)).toEqual([
      {
        param: {
          action: 'file',
          upComponent: 'contract',
          status: 'success',
          message: 'ok',
          url: 'https://s.example/f/1',
          key: 'k1',
        },
      },
    ]);
  });

  // The last column is the expected toast, or null where the file is passed over without telling
  // the user. A format outside the page's list gives a toast, while a missing member, a missing
  // file or a wrong type ends quietly. With "source" "app" the image list applies instead, and a
  // refusal there is only logged, which is why the PDF and the ".jp" file have no toast.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'a PNG where only .pdf and .doc pass',
      '/c/shot.png',
      { action: 'file', accept: '.pdf,.doc', maxSize: '10', upComponent: 'c' },
      tr('Unsupported File Format'),
    ],
    ['no maxSize', '/c/a.pdf', { action: 'file', accept: '.pdf', upComponent: 'c' }, null],
    ['no upComponent', '/c/a.pdf', { action: 'file', accept: '.pdf', maxSize: '10' }, null],
    ['an empty path', '', { action: 'file', accept: '.pdf', maxSize: '10', upComponent: 'c' }, null],
    [
      'a path with no file',
      '/gone/a.pdf',
      { action: 'file', accept: '.pdf', maxSize: '10', upComponent: 'c' },
      null,
    ],
    [
      'a PDF for "source" "app" (only images go back as data)',
      '/c/a.pdf',
      { action: 'file', source: 'app', accept: '.pdf' },
      null,
    ],
    // "accept" is a list of extensions, not a text to find the extension in.
    [
      'a PDF where "accept" holds only ".pd"',
      '/c/a.pdf',
      { action: 'file', accept: '.pd', maxSize: '10', upComponent: 'c' },
      tr('Unsupported File Format'),
    ],
    [
      'a PDF where "accept" is "."',
      '/c/a.pdf',
      { action: 'file', accept: '.', maxSize: '10', upComponent: 'c' },
      tr('Unsupported File Format'),
    ],
    [
      'a ".doc" where "accept" lists ".docx"',
      '/c/a.doc',
      { action: 'file', accept: '.docx,.pdf', maxSize: '10', upComponent: 'c' },
      tr('Unsupported File Format'),
    ],
    ['a ".jp" file for "source" "app"', '/c/p.jp', { action: 'gallery', source: 'app' }, null],
    [
      'isNeedFileBase64 that is not a boolean',
      '/c/a.jpg',
      { action: 'camera', accept: '.jpg', maxSize: '5', upComponent: 'c', isNeedFileBase64: 'yes' },
      null,
    ],
  ])('%s is neither uploaded nor answered', async (_name, path, message, toast) => {
    pickDelivers(path);
    const upload = jest.spyOn(files, 'uploadFile');
    const page = await send(address(message));
    expect(upload).not.toHaveBeenCalled();
    expect(page.scripts).toEqual([]);
    // The silent rows are checked too: a toast there would report a format problem the user did
    // not cause.
    if (toast) expect(Loading.showToast).toHaveBeenCalledWith(toast);
    else expect(Loading.showToast).not.toHaveBeenCalled();
  });

  // Entries are compared without regard to case or the spaces around them, so ".PDF" accepts
  // SCAN.pdf. The name is uploaded with its own spelling.
  it.each(['.pdf,.doc', '.doc, .PDF', ' .pdf '])('a PDF is uploaded where "accept" is %j', async (accept) => {
    pickDelivers('/c/SCAN.pdf');
    const upload = jest.spyOn(files, 'uploadFile').mockResolvedValue({ status: 'fail', message: 'x' });
    await send(address({ action: 'file', accept, maxSize: '10', upComponent: 'c' }));
    expect(upload).toHaveBeenCalledWith('/c/SCAN.pdf', 'SCAN.pdf');
    expect(Loading.showToast).not.toHaveBeenCalled();
  });

  it("too large gives the size toast with the page's limit", async () => {
    pickDelivers('/c/big.pdf');
    jest.spyOn(files, 'litmitFileLength').mockReturnValue(true);
    const page = await send(
      address({ action: 'file', accept: '.pdf,.doc', maxSize: '10', upComponent: 'c' }),
    );
    // Expects no space before the number. sizeLimitText adds one when the translated lead ends in
    // a Latin letter, so this form holds for a language whose lead ends otherwise.
    expect(Loading.showToast).toHaveBeenCalledWith(tr('The maximum file size allowed is') + '10MB');
    expect(page.scripts).toEqual([]);
  });

  // Two ways lead to the data address. "source" "app" is decided before the page's accept and
  // maxSize are looked at, which is why an accept of 5 does no harm. A face photo or
  // isNeedFileBase64 counts only for the camera, and only after the page's format and size checks
  // have passed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a gallery image for "source" "app"', { action: 'gallery', source: 'app' }, '/c/p.jpg'],
    // The hand-over takes the image list; the page's own list is never read.
    [
      'a gallery image for "source" "app" with an "accept" that is not text',
      { action: 'gallery', source: 'app', accept: 5 },
      '/c/p.jpg',
    ],
    [
      'a face photo',
      { action: 'camera', source: 'facepay', accept: '.jpg', maxSize: '5', upComponent: 'f' },
      '/c/p.jpg',
    ],
    [
      'a photo asked for as data',
      { action: 'camera', isNeedFileBase64: true, accept: '.jpg', maxSize: '5', upComponent: 'f' },
      '/c/p.jpg',
    ],
  ])('%s goes back as a data address', async (_name, message, path) => {
    pickDelivers(path);
    const base64 = jest.spyOn(ImageUtils, 'imageToBase64').mockReturnValue('data:image/.jpg;base64,AAAA');
    const page = await send(address(message));
    // The extension is passed with its dot, as cut from the file name.
    expect(base64).toHaveBeenCalledWith(path, '.jpg');
    // "param" holds the data address itself here, where an upload puts an object with its result
    // there.
    expect(answersOf(page.scripts)).toEqual([{ param: 'data:image/.jpg;base64,AAAA' }]);
  });
});

describe('any address', () => {
  // The percent sign next to "2" and "a" gives both valid sequences such as %22 and broken ones
  // such as %a2, so the decoding that falls back to the text as sent gets exercised.
  const text = fc.string({
    unit: fc.constantFrom('a', 'Z', '/', ':', '?', '&', '=', '%', '2', '"', '{', '}', ' ', '中'),
  });
  // Leaves out "%", "?", "&", "=" and quotes. A prefix built from it cannot contain a marker, so
  // the one a test adds is the first, and a value built from it is unchanged by decoding.
  const safeText = fc.string({ unit: fc.constantFrom('a', 'b', 'Z', '/', ':', '.', '-', ' ', '中') });
  const prefix = safeText.map((s) => 'jscallnative' + s);

  // Pairs a message with the one handler it must reach. Web and browser addresses keep a fixed
  // https host in front, because a web page without one is ignored; the tokens, file address and
  // other members may be empty and still reach their handler.
  const wellFormed = fc.oneof(
    safeText
      .filter((s) => s !== '')
      .map(() => ({ message: { action: 'nativePage', path: '/aboutPage' }, handler: 'push' })),
    safeText.map((s) => ({
      message: { action: 'webPage', url: 'https://s.example/' + s },
      handler: 'toWebPage',
    })),
    safeText.map((s) => ({
      message: { action: 'toBrowser', url: 'https://s.example/' + s },
      handler: 'openURL',
    })),
    safeText.map((s) => ({ message: { action: 'saveToken', accessToken: s }, handler: 'store' })),
    safeText.map((s) => ({ message: { action: 'filedownload', fileUrl: s }, handler: 'download' })),
    safeText.map((s) => ({ message: { action: 'gallery', accept: s }, handler: 'pick' })),
    safeText.map((s) => ({ message: { action: 'camera', upComponent: s }, handler: 'takePhoto' })),
  );

  const encode = fc.constantFrom<(json: string) => string>(
    (json) => json,
    (json) => encodeURIComponent(json),
  );

  // The setup before each test runs once for a whole property, not for each generated case, so the
  // calls must be cleared in between. Clearing keeps the mock implementations, which the malformed
  // test relies on.
  function reset() {
    for (const spy of Object.values(spies)) spy.mockClear();
  }

  it('reaches exactly one handler when well formed', async () => {
    await fc.assert(
      fc.asyncProperty(
        prefix,
        wellFormed,
        encode,
        fc.boolean(),
        async (p, { message, handler }, enc, amp) => {
          reset();
          const page = await send(p + (amp ? '&param=' : '?param=') + enc(JSON.stringify(message)));
          expect(calledHandlers()).toEqual([handler]);
          // Nothing is answered even for the picker and camera messages, since their default mocks
          // deliver no file.
          expect(page.scripts).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });

  // Broken structure (no JSON object behind the marker, or an action that is not text) reaches no
  // handler; a file member of the wrong type is found once the file is there, and is never answered.
  type Mutation = { structural: boolean; apply: (message: Record<string, unknown>, json: string) => string };
  // The first change removes at least the closing brace: of 40 characters, 40 - 1 - 13 = 26
  // remain, so the JSON is incomplete at any length.
  const breakIt = fc.constantFrom<Mutation>(
    { structural: true, apply: (_m, json) => json.slice(0, json.length - 1 - Math.floor(json.length / 3)) },
    { structural: true, apply: (_m, json) => '[' + json + ']' },
    { structural: true, apply: (_m, json) => JSON.stringify(json) },
    { structural: true, apply: (m) => JSON.stringify({ ...m, action: 1 }) },
    { structural: true, apply: (_m, json) => json.replace(/"/g, "'") },
    {
      structural: false,
      // Replaces every value but the action with 42. A page path or download address is then
      // refused before its handler, while the gallery does not read accept and the camera does not
      // read upComponent before opening, so those handlers are still reached.
      apply: (m) =>
        JSON.stringify(Object.fromEntries(Object.entries(m).map(([k, v]) => [k, k === 'action' ? v : 42]))),
    },
  );

  it('answers nothing when malformed, and routes nothing when the structure is broken', async () => {
    // The picker and camera deliver a path here, so that the checks made after a pick run as well
    // and must still give no answer.
    spies.pick.mockImplementation(async (onPicked: (p: string) => void) => onPicked('/c/a.jpg'));
    spies.takePhoto.mockImplementation(async (onTaken: (p: string) => void) => onTaken('/c/a.jpg'));
    await fc.assert(
      fc.asyncProperty(prefix, wellFormed, breakIt, encode, async (p, { message }, mutation, enc) => {
        reset();
        const page = await send(p + '?param=' + enc(mutation.apply(message, JSON.stringify(message))));
        // At most one, not exactly one, because some actions check their members before calling
        // the handler and others do not.
        if (mutation.structural) expect(calledHandlers()).toEqual([]);
        else expect(calledHandlers().length).toBeLessThanOrEqual(1);
        expect(page.scripts).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('never lets an error out, and answers nothing for random text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          text,
          text.map((s) => 'jscallnative' + s),
        ),
        async (t) => {
          reset();
          const page = pageWithScripts();
          // A rejected promise would fail here: whatever goes wrong while the address is parsed or
          // routed has to be caught inside preventUrl.
          await expect(Bridge.preventUrl(t, page.page)).resolves.toBeUndefined();
          expect(calledHandlers().length).toBeLessThanOrEqual(1);
          expect(page.scripts).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
