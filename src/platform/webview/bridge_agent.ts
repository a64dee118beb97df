// The page side of the bridge. It runs in the service's main document before the page's own scripts
// (the phone's web view injects it at document start, the browser build's frame when the document
// appears), catches every way that document sends a "jscallnative:" address and forwards it over a
// channel that the platform ties to the sender. A bridge address that reaches the navigation handler
// any other way is refused.

export const BRIDGE_SCHEME = 'jscallnative';
// The channel object the phone's web view puts into service documents.
export const BRIDGE_CHANNEL = '__nativeBridge';
// Where a document keeps the token that answers must carry to reach it.
export const DOCUMENT_TOKEN = '__nativeBridgeDocument';

const BRIDGE_ADDRESS = /^\s*jscallnative:/i;

export function isBridgeAddress(url: string): boolean {
  return BRIDGE_ADDRESS.test(url);
}

type AgentWindow = Window & { navigation?: EventTarget };
type AgentSend = (message: AgentMessage) => void;

// send receives { doc, url } for every bridge address the document sends. Written in plain ES5 with
// no reference outside itself: the phone's copy is this function's own source text (kept by the
// "show source" directive, which the phone's script engine honours), run inside the page.
export function installBridgeAgent(window: AgentWindow, send: AgentSend, token: string): void {
  'show source';
  let doc = window.document;
  let SCHEME = /^\s*jscallnative:/i;
  let TOKEN_NAME = '__nativeBridgeDocument';
  if (Object.prototype.hasOwnProperty.call(window, TOKEN_NAME)) return;
  Object.defineProperty(window, TOKEN_NAME, { value: token });
  function bridgeAddress(raw: unknown): string | null {
    if (raw === null || raw === undefined) return null;
    let href;
    try {
      href = new URL(String(raw), doc.baseURI).href;
    } catch {
      return null;
    }
    return SCHEME.test(href) ? href : null;
  }
  function forward(url: string): void {
    try {
      send({ doc: token, url: url });
    } catch {
      // the app is gone; the page goes on
    }
  }
  // location changes, links and forms of this document
  let navigation = window.navigation;
  if (navigation && navigation.addEventListener) {
    navigation.addEventListener('navigate', function (event) {
      let e = event as Event & { destination?: { url: string } };
      let url = e.destination && e.destination.url;
      if (!url || !SCHEME.test(url)) return;
      if (e.cancelable) e.preventDefault();
      forward(url);
    });
  }
  let open = window.open;
  window.open = function (this: unknown, url?: string | URL) {
    let address = bridgeAddress(url);
    if (address !== null) {
      forward(address);
      return null;
    }

    return open.apply(this, arguments as unknown as Parameters<Window['open']>);
  };
  // links that name another window: no navigation of this document starts for them
  doc.addEventListener(
    'click',
    function (event) {
      let target = event.target as Element | null;
      let anchor = target && target.closest ? target.closest('a[href],area[href]') : null;
      if (!anchor) return;
      let name = (anchor.getAttribute('target') || '').trim().toLowerCase();
      if (name === '' || name === '_self') return;
      let address = bridgeAddress(anchor.getAttribute('href'));
      if (address === null) return;
      event.preventDefault();
      forward(address);
    },
    true,
  );
  // frames the document creates with, or points at, a bridge address
  function isFrame(node: Node | null): node is Element {
    return (
      !!node &&
      node.nodeType === 1 &&
      ((node as Element).tagName === 'IFRAME' || (node as Element).tagName === 'FRAME')
    );
  }
  function frameAddress(node: Node): string | null {
    return isFrame(node) ? bridgeAddress(node.getAttribute('src')) : null;
  }
  function onRecords(records: MutationRecord[]) {
    let added: Element[] = [];
    let i, j;
    for (i = 0; i < records.length; i++) {
      if (records[i].type !== 'childList') continue;
      for (j = 0; j < records[i].addedNodes.length; j++) {
        let node = records[i].addedNodes[j];
        if (node.nodeType !== 1) continue;
        if (isFrame(node)) added.push(node);
        let inner = (node as Element).querySelectorAll('iframe,frame');
        for (let k = 0; k < inner.length; k++) added.push(inner[k]);
      }
    }
    let changed: (string | null)[] = [];
    for (i = 0; i < records.length; i++) {
      let change = records[i];
      if (change.type !== 'attributes' || !isFrame(change.target) || !change.target.isConnected) continue;
      if (added.indexOf(change.target) >= 0) continue;
      // each write sent its own address: the value it wrote is the next record's old value
      let next = null;
      for (j = i + 1; j < records.length; j++) {
        if (records[j].type === 'attributes' && records[j].target === change.target) {
          next = records[j];
          break;
        }
      }
      changed.push(next ? bridgeAddress(next.oldValue) : frameAddress(change.target));
    }
    for (i = 0; i < added.length; i++) {
      if (added[i].isConnected && added.indexOf(added[i]) === i) {
        let address = frameAddress(added[i]);
        if (address !== null) forward(address);
      }
    }
    for (i = 0; i < changed.length; i++) {
      let sent = changed[i];
      if (sent !== null) forward(sent);
    }
  }
  // The records reach a callback in the objects of the callback's own window. In the browser build this
  // code belongs to the app's window, and a node first reached that way keeps the app's prototypes (the
  // page's "instanceof Element" then fails): the callback is a function of the watched window.
  let own = window as Window & typeof globalThis;
  let callback = own.Function.prototype.call.bind(onRecords, null) as MutationCallback;
  new own.MutationObserver(callback).observe(doc, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
    attributeOldValue: true,
  });
}

// The phone's document-start script: the web view runs it in every document of the service origin,
// frames included, so it installs the agent only in the top document of that origin.
export function phoneAgentScript(origin: string): string {
  const channel = JSON.stringify(BRIDGE_CHANNEL);
  return `(function () {
  try {
    if (window !== window.top || window.location.origin !== ${JSON.stringify(origin)}) return;
    var channel = window[${channel}];
    if (!channel || typeof channel.postMessage !== 'function') return;
    var bytes = new Uint8Array(16);
    window.crypto.getRandomValues(bytes);
    var token = Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
    var post = channel.postMessage.bind(channel);
    (${String(installBridgeAgent)})(window, function (message) { post(JSON.stringify(message)); }, token);
  } catch (e) {}
})();`;
}

const TOKEN_SHAPE = /^[0-9a-f]{32}$/;

export type AgentMessage = { doc: string; url: string };

// What the agent sent, or null for anything else on the channel.
export function readAgentMessage(data: unknown): AgentMessage | null {
  if (typeof data !== 'string' || data.length > 2_000_000) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { doc, url } = value as Record<string, unknown>;
  if (typeof doc !== 'string' || !TOKEN_SHAPE.test(doc) || typeof url !== 'string') return null;
  return isBridgeAddress(url) ? { doc, url } : null;
}

export function newDocumentToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b + 256).toString(16).slice(1)).join('');
}

// A script that runs only in the document holding the token: any other document (a page that took
// its place, of any origin) cannot know it. Strict, so the page cannot reach the script's source
// through a getter's caller.
export function scriptForDocument(token: string, script: string): string {
  return `(function(){'use strict';if(window[${JSON.stringify(DOCUMENT_TOKEN)}]!==${JSON.stringify(
    token,
  )})return;try{${script}\n}catch(e){}})();true;`;
}
