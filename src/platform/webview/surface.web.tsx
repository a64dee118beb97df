import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { WebViewController } from './index';
import type { WebViewModel } from './model';

// The browser build shows the service's pages in a same-origin iframe. Its navigations are watched
// through the Navigation API of each document it loads; scripts run with the frame's window.

type NavigateEvent = Event & {
  destination: { url: string };
  cancelable: boolean;
  hashChange: boolean;
  downloadRequest: string | null;
  navigationType: string;
};
type FrameNavigation = EventTarget & { canGoBack: boolean; back(): unknown };
type FrameWindow = Window & { navigation?: FrameNavigation };

const WATCH_INTERVAL_MS = 30;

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

export function WebViewSurface({
  controller,
  style,
}: {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}) {
  const model = controller as WebViewModel;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const lastTried = useRef('');
  const { source, backgroundColor } = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    const watched = new WeakSet<object>();

    const watch = () => {
      const doc = sameOriginDocument(frame.current);
      const win = frameWindow(frame.current);
      if (!doc || !win || watched.has(doc)) return;
      watched.add(doc);
      // The frame's first real page reuses the window (and its navigation) of the initial blank one.
      const navigation = win.navigation;
      if (navigation && !watched.has(navigation)) {
        watched.add(navigation);
        navigation.addEventListener('navigate', (event) => {
          const e = event as NavigateEvent;
          const url = e.destination.url;
          if (model.decide({ url, isMainFrame: true }) === 'prevent') {
            if (e.cancelable) e.preventDefault();
            return;
          }
          if (!e.hashChange && e.downloadRequest === null) {
            lastTried.current = url;
            model.pageStarted(url);
          }
        });
      }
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
      // Keys pressed inside the page reach the app's back action too.
      doc.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      });
    };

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
        if (sameOriginDocument(frame.current)) void frameWindow(frame.current)?.navigation?.back();
      },
      pageToken: () => sameOriginDocument(frame.current),
      canGoBack: () =>
        sameOriginDocument(frame.current)
          ? (frameWindow(frame.current)?.navigation?.canGoBack ?? false)
          : false,
      currentUrl: () => sameOriginDocument(frame.current)?.location.href ?? '',
    });
    return () => {
      clearInterval(timer);
      detach();
    };
  }, [model]);

  useEffect(() => {
    if (source) lastTried.current = source.uri;
  }, [source]);

  const onLoad = () => {
    const doc = sameOriginDocument(frame.current);
    if (doc) {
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

// The browser has no back button of the app's own; Escape stands in for the phone's back action.
export function onBackAction(listener: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') listener();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
