// Resolved per platform to backend.native.tsx or backend.web.tsx by the bundler and by Jest.
import type { ComponentType } from 'react';

import type { QrScannerProps } from './index';

export declare const QrScannerBackend: ComponentType<QrScannerProps>;
