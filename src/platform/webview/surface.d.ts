// Resolved per platform to surface.native.tsx or surface.web.tsx by the bundler and by Jest.
import type { WebViewSurfaceView } from './types';

export declare const WebViewSurface: WebViewSurfaceView;
