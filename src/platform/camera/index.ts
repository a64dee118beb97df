/*
 * Hands out the platform's QR scanner under the shared component type.
 */
import { QrScannerBackend } from './backend';
import type { QrScanner } from './types';

export type { QrScannerProps } from './types';

export const QrScannerView: QrScanner = QrScannerBackend;
