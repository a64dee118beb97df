/*
 * Shows the camera in a video element and looks for a QR code in its frames on a timer. One
 * effect, run once per mount, starts the decoder download and the camera request together;
 * scanning begins when both have arrived and the video plays. A ref carries the newest callbacks
 * into that effect.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerProps } from './types';

// Chromium on Linux has no BarcodeDetector, so frames are decoded here.
const SCAN_INTERVAL_MS = 150;

type Decoder = typeof import('jsqr').default;

// Fetched when a scanner first opens: the decoder is large and most sessions never scan.
let decoderLoad: Promise<Decoder> | null = null;

/**
 * Scanners share one download. A failed one is forgotten, so the next scanner tries again instead
 * of getting the same rejection. The catch also keeps the rejection from going unhandled when the
 * camera fails first and nobody awaits the decoder.
 */
function loadDecoder(): Promise<Decoder> {
  decoderLoad ??= import('jsqr').then((module) => module.default);
  decoderLoad.catch(() => {
    decoderLoad = null;
  });
  return decoderLoad;
}

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

export function QrScannerBackend({ onScanned, onUnavailable }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef({ onScanned, onUnavailable });
  // Runs after every render, so new callback props take effect without restarting the camera.
  useEffect(() => {
    callbacks.current = { onScanned, onUnavailable };
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    let decode: Decoder | null = null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scan = () => {
      const v = video.current;
      // Below readyState 2 the video has no current frame, and getImageData throws on a width of
      // 0.
      if (!decode || !v || !context || v.readyState < 2 || v.videoWidth === 0) return;
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      context.drawImage(v, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = decode(frame.data, frame.width, frame.height);
      if (code?.data) callbacks.current.onScanned(code.data);
    };

    (async () => {
      try {
        // Not awaited yet: the download goes on while the permission prompt is open.
        const decoder = loadDecoder();
        const started = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        // The camera may start after the scanner closed (a permission prompt was open): nothing is
        // left to stop it then but this.
        if (stopped) {
          stopTracks(started);
          return;
        }
        stream = started;
        decode = await decoder;
        if (stopped || !video.current) return;
        video.current.srcObject = stream;
        await video.current.play();
        timer = setInterval(scan, SCAN_INTERVAL_MS);
      } catch {
        // A failed decoder download ends here too, as does a refused camera or play(). Once the
        // scanner has closed, nobody is told.
        if (!stopped) callbacks.current.onUnavailable();
      }
    })();

    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      if (stream) stopTracks(stream);
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'data-testid': 'qr-camera',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
