import type { ComponentType } from 'react';

export type QrScannerProps = {
  // Every QR code seen; the caller decides which one counts.
  onScanned(text: string): void;
  // No camera, or the camera refused to start.
  onUnavailable(): void;
};

export type QrScanner = ComponentType<QrScannerProps>;
