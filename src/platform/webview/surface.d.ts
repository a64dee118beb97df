// Resolved per platform to surface.native.tsx or surface.web.tsx by the bundler and by Jest.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { WebViewController } from './index';

export declare const WebViewSurface: ComponentType<{
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}>;
