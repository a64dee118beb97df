import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewController } from './index';
import type { WebViewModel } from './model';

// Every address reaches our own handler: with the library's default list, addresses of other schemes
// (the bridge's among them) would be handed to the system's URL launcher.
const ALL_ORIGINS = ['*'];

export function WebViewSurface({
  controller,
  style,
}: {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}) {
  const model = controller as WebViewModel;
  const ref = useRef<WebView>(null);
  const page = useRef(0);
  const { source, javaScriptEnabled, backgroundColor } = useSyncExternalStore(
    model.subscribe,
    model.getSnapshot,
  );

  useEffect(
    () =>
      model.attach({
        reload: () => ref.current?.reload(),
        inject: (script) => ref.current?.injectJavaScript(script),
        goBack: () => ref.current?.goBack(),
        pageToken: () => page.current,
      }),
    [model],
  );

  if (!source) return <View style={[style, { backgroundColor }]} />;
  return (
    <WebView
      ref={ref}
      source={{ uri: source.uri }}
      style={[style, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      javaScriptEnabled={javaScriptEnabled}
      originWhitelist={ALL_ORIGINS}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onShouldStartLoadWithRequest={(request) =>
        model.decide({ url: request.url, isMainFrame: request.isTopFrame ?? true }) === 'navigate'
      }
      onOpenWindow={(event) => model.openWindow(event.nativeEvent.targetUrl)}
      onLoadStart={(event) => {
        page.current += 1;
        model.pageStarted(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => model.pageFinished(event.nativeEvent.url)}
      onNavigationStateChange={(state) => model.historyChanged(state.canGoBack, state.url)}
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
