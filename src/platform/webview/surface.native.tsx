import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { phoneAgentScript } from './bridge_agent';
import type { WebViewSurfaceProps } from './types';
import type { ChannelEvent } from './model';
import { webData } from './web_data';

// Every address reaches our own handler: with the library's default list, addresses of other schemes
// (the bridge's among them) would be handed to the system's URL launcher.
const ALL_ORIGINS = ['*'];

export function WebViewSurface({ controller: model, style }: WebViewSurfaceProps) {
  const ref = useRef<WebView>(null);
  const { source, mount, javaScriptEnabled, backgroundColor, bridgeOrigin } = useSyncExternalStore(
    model.subscribe,
    model.getSnapshot,
  );
  const agent = useMemo(() => (bridgeOrigin ? phoneAgentScript(bridgeOrigin) : ''), [bridgeOrigin]);

  useEffect(
    () =>
      model.attach({
        reload: () => ref.current?.reload(),
        inject: (script) => ref.current?.injectJavaScript(script),
        goBack: () => ref.current?.goBack(),
      }),
    [model],
  );

  // Cleared at a session's end: the next account's pages load nothing cached for the one before.
  const clearCache = useCallback(() => {
    if (!ref.current) return false;
    ref.current.clearCache?.(true);
    return true;
  }, []);
  useEffect(() => webData.offerCacheClearing(clearCache), [clearCache]);
  const attach = useCallback(
    (view: WebView | null) => {
      ref.current = view;
      if (view) webData.cacheViewMounted(clearCache);
    },
    [clearCache],
  );

  if (!source) return <View style={[style, { backgroundColor }]} />;
  return (
    <WebView
      key={mount}
      ref={attach}
      source={{ uri: source.uri }}
      style={[style, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      javaScriptEnabled={javaScriptEnabled}
      originWhitelist={ALL_ORIGINS}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      thirdPartyCookiesEnabled={false}
      // The app's patch of the library: a message channel and a document-start script for this origin
      // alone; each message names its sender's origin and frame (sourceOrigin, isMainFrame).
      bridgeOrigin={bridgeOrigin}
      bridgeAgentScript={agent}
      onMessage={(event) => model.receive(event.nativeEvent as ChannelEvent)}
      // The patch also reports the frame of a navigation (request.isForMainFrame()); an event without
      // it is not known to come from the main frame.
      onShouldStartLoadWithRequest={(request) =>
        model.decide({ url: request.url, isMainFrame: request.isTopFrame === true }) === 'navigate'
      }
      onOpenWindow={(event) => model.openWindow(event.nativeEvent.targetUrl)}
      onLoadStart={(event) => model.pageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => model.pageFinished(event.nativeEvent.url)}
      onNavigationStateChange={(state) => model.historyChanged(state.canGoBack)}
      onRenderProcessGone={() => model.renderProcessGone()}
      // RNCWebViewClient.onReceivedHttpError reports the main frame's only.
      onHttpError={(event) => model.httpError(event.nativeEvent.statusCode)}
      onError={(event) => {
        // Keeps the library from drawing its own error page over ours.
        event.preventDefault();
        model.resourceError({
          errorCode: event.nativeEvent.code,
          description: event.nativeEvent.description,
          isForMainFrame: true,
        });
      }}
      renderError={() => <View />}
    />
  );
}

// The props that the app's patch of the library adds (patches/).
declare module 'react-native-webview/lib/WebViewTypes' {
  interface AndroidWebViewProps {
    bridgeOrigin?: string;
    bridgeAgentScript?: string;
  }
}
