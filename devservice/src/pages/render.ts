/*
 * Turns a PageDef and a language into a complete HTML page by joining strings, with no state kept
 * between calls. renderPage writes the shell and fills it with the page's own content, a panel for
 * received values, the panel of bridge buttons and an empty list for answers. Messages are not
 * sent from here: a button carries its message as JSON in a data attribute, and the page loads
 * bridge.js. The ids and data- names are thus an interface to the browser side, and renaming one
 * affects whatever reads it there.
 */
import type { Lang } from '../envelope';
import { ORIGIN_PLACEHOLDER } from '../portal';
import type { PageDef } from './catalog';
import { ACTION_LABELS, type Bi, UI } from './texts';

/**
 * Covers both kinds of quote, so the result can also stand inside a quoted attribute:
 * {"backTo":"back"} becomes {&#34;backTo&#34;:&#34;back&#34;}, which the browser decodes back to
 * the JSON. Apply it once only; a second pass would escape the ampersands and show the codes as
 * text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The renderer does not act on these names; it only writes them out as data-mode. The buttons that
 * have one share the same message, so the mode is all that sets them apart.
 */
type Mode = 'href' | 'assign' | 'timer' | 'amp' | 'double';

interface BridgeButton {
  /**
   * Used as the element id, so it must be unique among the groups and against the ids of the page
   * content and the received panel, which share the document.
   */
  id: string;
  label: Bi;
  // "{origin}" in a text is replaced by the page's own origin when the message is sent.
  message?: Record<string, unknown>;
  mode?: Mode;
  // Buttons that do more than send a fixed message.
  special?: 'saveToken';
}

/**
 * The placeholder goes into the messages as text, so they hold no host or port and fit whichever
 * address the service is bound to.
 */
const O = ORIGIN_PLACEHOLDER;
/**
 * Shared by the about button, the buttons with a mode and the plain link, so those differ only in
 * how the message is sent; a change here changes them all.
 */
const ABOUT = { action: 'nativePage', path: '/aboutPage' };

/**
 * Built once at load and shown on each rendered page, in this order. Sizes are strings, not
 * numbers, and go into the JSON that way. The group title must be the UI object itself, because
 * renderBridgePanel compares it by reference.
 */
export const BRIDGE_GROUPS: { title: Bi; buttons: BridgeButton[] }[] = [
  {
    title: UI.groupFiles,
    buttons: [
      {
        id: 'bridge-camera',
        label: ACTION_LABELS.camera,
        message: { action: 'camera', accept: '.jpg,.jpeg,.png', maxSize: '5', upComponent: 'photo' },
      },
      {
        id: 'bridge-camera-base64',
        label: ACTION_LABELS.cameraBase64,
        message: {
          action: 'camera',
          accept: '.jpg,.jpeg,.png',
          maxSize: '5',
          upComponent: 'photo',
          isNeedFileBase64: true,
        },
      },
      {
        id: 'bridge-camera-facepay',
        label: ACTION_LABELS.cameraFacepay,
        message: {
          action: 'camera',
          source: 'facepay',
          accept: '.jpg,.jpeg,.png',
          maxSize: '5',
          upComponent: 'face',
        },
      },
      {
        id: 'bridge-gallery',
        label: ACTION_LABELS.gallery,
        message: { action: 'gallery', accept: '.jpg,.jpeg,.png,.webp', maxSize: '5', upComponent: 'licence' },
      },
      {
        id: 'bridge-gallery-app',
        label: ACTION_LABELS.galleryApp,
        message: { action: 'gallery', source: 'app' },
      },
      {
        id: 'bridge-file',
        label: ACTION_LABELS.file,
        message: { action: 'file', accept: '.pdf,.doc', maxSize: '10', upComponent: 'contract' },
      },
      {
        id: 'bridge-file-small',
        label: ACTION_LABELS.fileSmall,
        message: { action: 'file', accept: '.pdf,.doc', maxSize: '0.01', upComponent: 'contract' },
      },
      {
        id: 'bridge-barcode',
        label: ACTION_LABELS.barcode,
        message: { action: 'barcode', terminalType: 'app', manualShow: '1', scanTips: 'QR', rightButton: '' },
      },
    ],
  },
  {
    title: UI.groupDownloads,
    buttons: [
      {
        id: 'bridge-filedownload',
        label: ACTION_LABELS.download,
        message: { action: 'filedownload', fileUrl: `${O}/files/samples/statement` },
      },
      {
        id: 'bridge-filedownload-redirect',
        label: ACTION_LABELS.downloadRedirect,
        message: { action: 'filedownload', fileUrl: `${O}/files/samples/statement-redirect` },
      },
      {
        id: 'bridge-filedownload-plain',
        label: ACTION_LABELS.downloadPlain,
        message: { action: 'filedownload', fileUrl: `${O}/files/samples/report.pdf` },
      },
      {
        id: 'bridge-filedownload-missing',
        label: ACTION_LABELS.downloadMissing,
        message: { action: 'filedownload', fileUrl: `${O}/files/samples/missing.pdf` },
      },
      {
        id: 'bridge-save-image',
        label: ACTION_LABELS.saveImage,
        message: { action: 'save_image', imageUrl: `${O}/static/images/sample-code.png` },
      },
    ],
  },
  {
    title: UI.groupPages,
    buttons: [
      {
        id: 'bridge-native-page',
        label: ACTION_LABELS.nativeSetting,
        message: { action: 'nativePage', path: '/settingPage' },
      },
      { id: 'bridge-native-page-about', label: ACTION_LABELS.nativeAbout, message: ABOUT },
      {
        id: 'bridge-native-page-unknown',
        label: ACTION_LABELS.nativeUnknown,
        message: { action: 'nativePage', path: '/noSuchPage' },
      },
      {
        id: 'bridge-web-page',
        label: ACTION_LABELS.webPage,
        message: { action: 'webPage', url: `${O}/platform/order/create` },
      },
      {
        id: 'bridge-to-browser',
        label: ACTION_LABELS.toBrowser,
        message: { action: 'toBrowser', url: `${O}/platform/login/loginService` },
      },
    ],
  },
  {
    title: UI.groupBack,
    buttons: [
      { id: 'bridge-back', label: ACTION_LABELS.back, message: { backTo: 'back' } },
      { id: 'bridge-back-home', label: ACTION_LABELS.backHome, message: { backTo: 'back', tabName: 'home' } },
      {
        id: 'bridge-back-orders',
        label: ACTION_LABELS.backOrders,
        message: { backTo: 'back', tabName: 'orderList' },
      },
      {
        id: 'bridge-back-capital',
        label: ACTION_LABELS.backCapital,
        message: { backTo: 'back', tabName: 'capitalList' },
      },
      { id: 'bridge-back-mine', label: ACTION_LABELS.backMine, message: { backTo: 'back', tabName: 'mine' } },
      { id: 'bridge-login', label: ACTION_LABELS.login, message: { backTo: 'login' } },
    ],
  },
  {
    title: UI.groupSession,
    buttons: [{ id: 'bridge-save-token', label: ACTION_LABELS.saveToken, special: 'saveToken' }],
  },
  {
    title: UI.groupForms,
    buttons: [
      { id: 'bridge-assign', label: ACTION_LABELS.assign, message: ABOUT, mode: 'assign' },
      { id: 'bridge-timer', label: ACTION_LABELS.timer, message: ABOUT, mode: 'timer' },
      { id: 'bridge-amp', label: ACTION_LABELS.amp, message: ABOUT, mode: 'amp' },
      { id: 'bridge-double', label: ACTION_LABELS.double, message: ABOUT, mode: 'double' },
    ],
  },
];

/**
 * The JSON is percent-encoded so that its quotes and braces, or a later "&" or "#", cannot break
 * the query: the parameter starts with %7B%22action%22. This is the one place where the message
 * travels in a link's address instead of a data attribute.
 */
export const ANCHOR_ADDRESS = 'jscallnative://bridge?param=' + encodeURIComponent(JSON.stringify(ABOUT));

function renderButton(button: BridgeButton, lang: Lang): string {
  const attrs = [`type="button"`, `id="${button.id}"`, `class="action"`];
  // Serialise first, then escape: the quotes of the JSON would otherwise end the attribute at its
  // first key.
  if (button.message) attrs.push(`data-bridge="${escapeHtml(JSON.stringify(button.message))}"`);
  if (button.mode) attrs.push(`data-mode="${button.mode}"`);
  if (button.special) attrs.push(`data-special="${button.special}"`);
  // The message is printed a second time as visible text, so the reader sees what the button
  // carries. A button with only special, such as bridge-save-token, shows just its label.
  const shown = button.message ? `<code>${escapeHtml(JSON.stringify(button.message))}</code>` : '';
  return `<button ${attrs.join(' ')}><span>${escapeHtml(button.label[lang])}</span>${shown}</button>`;
}

function renderBridgePanel(lang: Lang): string {
  const groups = BRIDGE_GROUPS.map((group) => {
    // Adds the plain link to the forms group only. The test is on object identity, so a copy of
    // UI.groupForms with equal texts would make the link disappear.
    const extra =
      group.title === UI.groupForms
        ? `<a id="bridge-anchor" class="action" href="${escapeHtml(ANCHOR_ADDRESS)}"><span>${escapeHtml(ACTION_LABELS.anchor[lang])}</span><code>${escapeHtml(JSON.stringify(ABOUT))}</code></a>`
        : '';
    return `<h3>${escapeHtml(group.title[lang])}</h3><div class="actions">${group.buttons.map((b) => renderButton(b, lang)).join('')}${extra}</div>`;
  });
  return `<section class="card" id="bridge-panel"><h2>${escapeHtml(UI.bridge[lang])}</h2>${groups.join('')}</section>`;
}

/**
 * Prints labels with placeholder values only: a dash, or 0 for the refresh count. No cookie, inset
 * or token value passes through this function; the fixed ids mark where the browser side can put
 * them.
 */
function renderReceived(lang: Lang): string {
  const rows: [string, Bi][] = [
    ['received-language', UI.languageCookie],
    ['received-inset-top', UI.insetTop],
    ['received-inset-bottom', UI.insetBottom],
    ['received-access-token', UI.accessToken],
    ['received-refresh-token', UI.refreshToken],
    ['received-access-expires', UI.accessExpires],
    ['received-refresh-expires', UI.refreshExpires],
  ];
  const dl = rows.map(([id, label]) => `<dt>${escapeHtml(label[lang])}</dt><dd id="${id}">—</dd>`).join('');
  return `<section class="card" id="received"><h2>${escapeHtml(UI.received[lang])}</h2><dl>${dl}
<dt>${escapeHtml(UI.refreshCount[lang])}</dt><dd id="refresh-count">0</dd>
<dt>${escapeHtml(UI.refreshedAt[lang])}</dt><dd id="refreshed-at">—</dd>
<dt>${escapeHtml(UI.loadedAt[lang])}</dt><dd id="loaded-at">—</dd></dl></section>`;
}

/**
 * Collects the parts in a fixed order and skips those the definition lacks, so only the intro is
 * sure to appear. The path is repeated in data-path without the "/platform" prefix, while links
 * carry the prefix.
 */
function renderContent(path: string, page: PageDef, lang: Lang): string {
  const parts: string[] = [`<p class="intro">${escapeHtml(page.intro[lang])}</p>`];
  if (page.items) {
    // For "/order/list" this is "/platform/order/detail", and the rows add ?item=0 to ?item=2.
    // Without next it stays undefined and the rows print unlinked.
    const href = page.next ? `/platform${page.next.path}` : undefined;
    const items = page.items.map((item, i) => {
      const inner = `<span class="item-title">${escapeHtml(item.title[lang])}</span><span class="item-detail">${escapeHtml(item.detail[lang])}</span>${item.amount ? `<span class="item-amount">${escapeHtml(item.amount)}</span>` : ''}`;
      return `<li>${href ? `<a id="item-${i}" href="${href}?item=${i}">${inner}</a>` : inner}</li>`;
    });
    parts.push(`<ul class="items">${items.join('')}</ul>`);
  }
  if (page.paragraphs)
    parts.push(page.paragraphs.map((p) => `<p class="article">${escapeHtml(p[lang])}</p>`).join(''));
  // The result line is part of the markup from the start but hidden, so showing it needs no new
  // element.
  if (page.form) {
    const fields = page.form
      .map(
        (f) =>
          `<label>${escapeHtml(f.label[lang])}<input id="${f.id}" name="${f.id}" type="${f.type}" autocomplete="off"></label>`,
      )
      .join('');
    parts.push(
      `<form id="page-form" class="card">${fields}<button type="submit" id="form-submit">${escapeHtml(UI.submit[lang])}</button>` +
        `<p id="form-result" hidden>${escapeHtml(UI.submitted[lang])}</p></form>`,
    );
  }
  // Printed even when the rows above already link to the same path, so the page has one link with
  // the fixed id nav-next.
  if (page.next)
    parts.push(
      `<p><a id="nav-next" class="next" href="/platform${page.next.path}">${escapeHtml(page.next.label[lang])} ›</a></p>`,
    );
  return `<section id="page-content" data-path="${escapeHtml(path)}">${parts.join('')}</section>`;
}

/**
 * path is only echoed into the markup, not looked up; the caller finds the matching PageDef and
 * chooses the language.
 */
export function renderPage(path: string, page: PageDef, lang: Lang): string {
  // The html element gets a full language tag, with zh-CN for anything but 'en'; data-lang on the
  // body keeps the short code.
  const htmlLang = lang === 'en' ? 'en-US' : 'zh-CN';
  // defer makes bridge.js run after the document is parsed, so the elements below exist by then.
  // data-send-on-load is written only for pages that define sendOnLoad, such as "/order/receipt",
  // so its presence alone marks them.
  return `<!doctype html>
<html lang="${htmlLang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(page.title[lang])}</title>
<link rel="icon" href="/static/icons/payee.png">
<link rel="stylesheet" href="/platform/static/page.css">
<script src="/platform/static/bridge.js" defer></script>
</head>
<body data-page="${escapeHtml(path)}" data-lang="${lang}"${page.sendOnLoad ? ` data-send-on-load="${escapeHtml(JSON.stringify(page.sendOnLoad))}"` : ''}>
<header class="bar"><button type="button" id="nav-back" class="back">${escapeHtml(UI.back[lang])}</button><h1 id="page-title">${escapeHtml(page.title[lang])}</h1></header>
<main>
${renderContent(path, page, lang)}
${renderReceived(lang)}
${renderBridgePanel(lang)}
<section class="card" id="answers"><h2>${escapeHtml(UI.answers[lang])}</h2><p id="callback-empty">${escapeHtml(UI.noAnswers[lang])}</p><ol id="callback-log"></ol></section>
</main>
</body>
</html>
`;
}

/**
 * Goes through renderPage, so a missing page still has the back button, the received panel and the
 * bridge buttons. It returns only the HTML; the response status is left to the caller.
 */
export function renderNotFound(lang: Lang): string {
  return renderPage('', { title: UI.notFoundTitle, intro: UI.notFoundText }, lang);
}
