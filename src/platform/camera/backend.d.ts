// Resolved per platform to backend.native.tsx or backend.web.tsx by the bundler and by Jest.
import type { QrScanner } from './types';

export declare const QrScannerBackend: QrScanner;
