// Stand-in for react-native-webview (a native view); installed by test/setup.ts. It renders a plain
// view that carries the props, and its ref methods record what was asked of the web view.
import { forwardRef, useEffect, useImperativeHandle, type ComponentProps } from 'react';
import { View } from 'react-native';

export const webViewCommands = {
  reload: jest.fn(),
  injectJavaScript: jest.fn(),
  goBack: jest.fn(),
  // RNCWebViewManagerImpl.kt: "clearCache" -> webView.clearCache(includeDiskFiles).
  clearCache: jest.fn(),
};
// Called once for every native view created (a new key makes a new one).
export const webViewMounted = jest.fn();

export const WebView = forwardRef(function WebView(
  props: ComponentProps<typeof View> & Record<string, unknown>,
  ref,
) {
  useImperativeHandle(ref, () => webViewCommands, []);
  useEffect(() => webViewMounted(), []);
  return <View testID="native-web-view" {...props} />;
});

export default WebView;
