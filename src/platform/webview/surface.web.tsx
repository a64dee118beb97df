import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DOCUMENT_TOKEN,
  installBridgeAgent,
  isBridgeAddress,
  newDocumentToken,
  type AgentMessage,
} from './bridge_agent';
import type { WebViewSurfaceProps } from './types';

// The browser build shows the service's pages in a same-origin iframe. Its navigations are watched
// through the Navigation API of each document it loads; scripts run with the frame's window.

type NavigateEvent = Event & {
  destination: { url: string };
  cancelable: boolean;
  hashChange: boolean;
  downloadRequest: string | null;
  navigationType: string;
};
type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };
type FrameNavigation = EventTarget & {
  canGoBack: boolean;
  currentEntry: { index: number } | null;
  entries(): unknown[];
  back(): Traversal;
};
type FrameWindow = Window & { navigation?: FrameNavigation };

const WATCH_INTERVAL_MS = 30;
// After a document leaves, the next one is looked for at every turn of the event loop for this long:
// a page may send a bridge message as soon as its scripts run, before the interval's next look.
const HANDOVER_WATCH_MS = 3000;
// A back step into a page of the frame's history that never reports its end is given up after this.
const BACK_STEP_LIMIT_MS = 1500;

function ignore(): undefined {
  return undefined;
}

// The frame shares the tab's history: a page's history.back() on its first entry would move the tab
// (and leave the app). As on the phone, a page moves only through its own entries.
const framed = new WeakSet<History>();

function keepHistoryInFrame(win: FrameWindow): void {
  const history = win.history;
  if (framed.has(history)) return;
  framed.add(history);
  const go = history.go.bind(history);
  const within = (delta: number) => {
    const navigation = win.navigation;
    const index = navigation?.currentEntry?.index;
    if (!navigation || index === undefined) return false;
    const target = index + delta;
    return target >= 0 && target < navigation.entries().length;
  };
  const step = (delta: number) => {
    if (delta === 0 || within(delta)) go(delta);
  };
  Object.defineProperties(history, {
    back: { configurable: true, value: () => step(-1) },
    forward: { configurable: true, value: () => step(1) },
    go: { configurable: true, value: (delta?: number) => step(Math.trunc(Number(delta) || 0)) },
  });
}

function isInitialBlank(doc: Document): boolean {
  return doc.URL === 'about:blank';
}

// The HTTP status the frame's document came with, where the browser tells (0 otherwise).
function documentStatus(doc: Document): number {
  const timing = doc.defaultView?.performance?.getEntriesByType?.('navigation')[0] as
    (PerformanceEntry & { responseStatus?: number }) | undefined;
  return timing?.responseStatus ?? 0;
}

function frameWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  return (frame?.contentWindow as FrameWindow | null) ?? null;
}

// Throws for a document of another origin (a foreign page or the browser's error page).
function sameOriginDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    return doc && doc.location ? doc : null;
  } catch {
    return null;
  }
}

export function WebViewSurface({ controller: model, style }: WebViewSurfaceProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const lastTried = useRef('');
  // While one back step of the page runs, further presses wait for it instead of superseding it.
  const backStep = useRef<{ doc: Document; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Looks for the frame's next document at every turn for a while: a new page may message the app as
  // soon as its scripts run.
  const lookSoon = useRef<() => void>(ignore);
  const { source, backgroundColor } = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    const watched = new WeakSet<object>();

    const watch = () => {
      const doc = sameOriginDocument(frame.current);
      const win = frameWindow(frame.current);
      if (backStep.current && backStep.current.doc !== doc) endBackStep();
      if (!doc || !win || watched.has(doc)) return;
      // The frame's first real page reuses the window (and its navigation) of the initial blank one.
      listenToNavigation(win);
      // That empty document takes the frame's origin: a page side put in now would hold the window for
      // a document gone.
      if (isInitialBlank(doc)) return;
      watched.add(doc);
      keepHistoryInFrame(win);
      handover = null;
      // The next document of the frame replaces this window when it commits, right after this one
      // hides: its scripts get the watcher before they can run a task of their own.
      win.addEventListener('pagehide', startHandover);
      // New windows follow the same policy and open in this frame.
      win.open = (url?: string | URL) => {
        if (url !== undefined) model.openWindow(new URL(String(url), doc.baseURI).href);
        return null;
      };
      doc.addEventListener(
        'click',
        (event) => {
          const anchor = (event.target as Element | null)?.closest?.(
            'a[target="_blank"]',
          ) as HTMLAnchorElement | null;
          if (!anchor) return;
          event.preventDefault();
          model.openWindow(anchor.href);
        },
        true,
      );
      installAgent(doc, win);
      // Keys pressed inside the page reach the app's back action too.
      doc.addEventListener('keydown', (event) => {
        if (event.key === 'Escape')
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: event.repeat }));
      });
    };

    const listenToNavigation = (win: FrameWindow) => {
      const navigation = win.navigation;
      if (!navigation || watched.has(navigation)) return;
      watched.add(navigation);
      navigation.addEventListener('navigate', (event) => {
        const e = event as NavigateEvent;
        const url = e.destination.url;
        // A new frame's page that sends from its first script, before the watcher saw it: its page side
        // goes in now, and this message (which the side's own listener, added during it, misses) with it.
        if (isBridgeAddress(url)) catchUp(win, url);
        if (model.decide({ url, isMainFrame: true }) === 'prevent') {
          if (e.cancelable) e.preventDefault();
          return;
        }
        if (!e.hashChange && e.downloadRequest === null) {
          lastTried.current = url;
          model.pageStarted(url);
        }
      });
    };

    // What the page side of each document sends through, for a message it missed.
    const sendFor = new WeakMap<Document, (url: string) => void>();
    const catchUp = (win: FrameWindow, url: string) => {
      const doc = sameOriginDocument(frame.current);
      if (!doc || watched.has(doc) || frameWindow(frame.current) !== win) return;
      watch();
      sendFor.get(doc)?.(url);
    };

    // The bridge's page side goes into the frame's documents of the bridge's origin (the frame is this
    // web view's main frame), as the phone's web view puts it into its main frame's.
    const installAgent = (doc: Document, win: FrameWindow) => {
      const origin = model.getSnapshot().bridgeOrigin;
      if (!origin || doc.location.origin !== origin) return;
      const send = (message: AgentMessage) => {
        model.receive({
          data: JSON.stringify(message),
          sourceOrigin: origin,
          isMainFrame: sameOriginDocument(frame.current) === doc,
        });
      };
      const token = newDocumentToken();
      try {
        installBridgeAgent(win, send, token);
        if ((win as unknown as Record<string, unknown>)[DOCUMENT_TOKEN] === token)
          sendFor.set(doc, (url) => send({ doc: token, url }));
      } catch {
        // a document gone before its page side was in place gets none
      }
    };

    let handover: { until: number; timer: ReturnType<typeof setTimeout> | null } | null = null;
    const lookAgain = () => {
      if (!handover) return;
      handover.timer = null;
      watch();
      if (handover && Date.now() < handover.until) handover.timer = setTimeout(lookAgain, 0);
      else handover = null;
    };
    let disposed = false;
    function startHandover() {
      if (disposed) return;
      if (handover?.timer) clearTimeout(handover.timer);
      handover = { until: Date.now() + HANDOVER_WATCH_MS, timer: setTimeout(lookAgain, 0) };
    }
    const endHandover = () => {
      if (handover?.timer) clearTimeout(handover.timer);
      handover = null;
    };

    const endBackStep = () => {
      if (backStep.current) clearTimeout(backStep.current.timer);
      backStep.current = null;
    };

    lookSoon.current = startHandover;
    const timer = setInterval(watch, WATCH_INTERVAL_MS);
    const detach = model.attach({
      reload: () => {
        const doc = sameOriginDocument(frame.current);
        if (doc) doc.location.reload();
        else if (frame.current && lastTried.current) frame.current.src = lastTried.current;
      },
      inject: (script) => {
        const win = frameWindow(frame.current);
        const doc = sameOriginDocument(frame.current);
        if (!win || !doc) return;
        try {
          new Function('window', 'document', script).call(win, win, doc);
        } catch {
          // the page's fault, not ours
        }
      },
      goBack: () => {
        const doc = sameOriginDocument(frame.current);
        const navigation = frameWindow(frame.current)?.navigation;
        if (!doc || !navigation || backStep.current || !navigation.canGoBack) return;
        const step = { doc, timer: setTimeout(endBackStep, BACK_STEP_LIMIT_MS) };
        backStep.current = step;
        const done = () => {
          if (backStep.current === step) endBackStep();
        };
        // A step into another document never settles here (this one unloads); the watch ends it then.
        const result = navigation.back();
        result.committed.then(done, done);
        result.finished.catch(ignore);
      },
      canGoBack: () => {
        if (!sameOriginDocument(frame.current)) return false;
        return backStep.current !== null || (frameWindow(frame.current)?.navigation?.canGoBack ?? false);
      },
      currentUrl: () => sameOriginDocument(frame.current)?.location.href ?? '',
    });
    return () => {
      clearInterval(timer);
      disposed = true;
      lookSoon.current = ignore;
      endHandover();
      endBackStep();
      detach();
    };
  }, [model]);

  useEffect(() => {
    if (!source) return;
    lastTried.current = source.uri;
    // A new frame, or a new address for it: no document of it has hidden yet to start the look.
    lookSoon.current();
  }, [source]);

  const onLoad = () => {
    const doc = sameOriginDocument(frame.current);
    const win = frameWindow(frame.current);
    if (doc && win) keepHistoryInFrame(win);
    if (doc) {
      const status = documentStatus(doc);
      if (status >= 400) model.httpError(status);
      if (doc.location.href !== 'about:blank') model.pageFinished(doc.location.href);
      return;
    }
    // The browser hides why a frame failed; a request that cannot reach the address at all is the
    // host-lookup failure of the phone, anything that answered counts as a finished page.
    const url = lastTried.current;
    void fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).then(
      () => model.pageFinished(url),
      () => {
        model.resourceError({
          errorCode: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          isForMainFrame: true,
        });
        model.pageFinished(url);
      },
    );
  };

  return (
    <View style={[styles.fill, style, { backgroundColor }]}>
      {source ? (
        <iframe
          ref={frame}
          src={source.uri}
          onLoad={onLoad}
          title="web-page"
          data-testid="web-frame"
          style={{ border: 'none', width: '100%', height: '100%', background: backgroundColor }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
