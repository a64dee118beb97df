/*
 * Shows the back camera's preview and passes on the text of scanned QR codes, or that the camera
 * could not mount.
 */
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { QrScannerProps } from './types';

export function QrScannerBackend({ onScanned, onUnavailable }: QrScannerProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScanned(result.data)}
      onMountError={() => onUnavailable()}
    />
  );
}
