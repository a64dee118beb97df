import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, type LayoutChangeEvent } from 'react-native';

import { hardwareInput } from '../platform/hardware_input';

// A move this far down, more down than sideways, is a drag of the sheet rather than a press on it.
export const DRAG_SLOP = 8;
// Let go past half of its height, or flung down faster than this (units per millisecond), it closes.
export const CLOSE_FRACTION = 0.5;
export const FLING_VELOCITY = 0.7;
const CLOSE_MS = 150;

export function claimsDrag(dx: number, dy: number): boolean {
  return dy > DRAG_SLOP && dy > Math.abs(dx);
}

export function closesOnRelease(dy: number, vy: number, height: number): boolean {
  if (dy <= 0) return false;
  if (vy >= FLING_VELOCITY) return true;
  // Flung back up, it stays whatever the distance.
  if (vy <= -FLING_VELOCITY) return false;
  return height > 0 && dy >= height * CLOSE_FRACTION;
}

// The gesture's state lives outside React: only the responder's handlers touch it.
class SheetDrag {
  readonly offset = new Animated.Value(0);
  private height = 0;
  private closing = false;
  private releaseClick: (() => void) | null = null;
  private onClose: () => void = () => undefined;

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => this.wants(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => this.wants(g.dx, g.dy),
    onPanResponderGrant: () => {
      this.offset.stopAnimation();
      this.releaseClick = hardwareInput.swallowClickAfterDrag();
    },
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_e, g) => {
      this.end();
      if (!closesOnRelease(g.dy, g.vy, this.height)) return this.springBack();
      this.closing = true;
      Animated.timing(this.offset, {
        toValue: Math.max(this.height, g.dy),
        duration: CLOSE_MS,
        useNativeDriver: true,
      }).start(() => this.onClose());
    },
    onPanResponderTerminate: () => {
      this.end();
      this.springBack();
    },
  });

  setOnClose(onClose: () => void) {
    this.onClose = onClose;
  }

  readonly onLayout = (e: LayoutChangeEvent) => {
    this.height = e.nativeEvent.layout.height;
  };

  private wants(dx: number, dy: number) {
    return !this.closing && claimsDrag(dx, dy);
  }

  private end() {
    this.releaseClick?.();
    this.releaseClick = null;
  }

  private springBack() {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: true, bounciness: 0 }).start();
  }
}

// A sheet that follows a finger or the mouse down and closes when let go far or fast enough; short of
// that it springs back.
export function DragToClose({
  onClose,
  children,
  testID,
}: {
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const [drag] = useState(() => new SheetDrag());
  useEffect(() => drag.setOnClose(onClose), [drag, onClose]);
  return (
    <Animated.View
      testID={testID}
      onLayout={drag.onLayout}
      style={{ transform: [{ translateY: drag.offset }] }}
      {...drag.responder.panHandlers}
    >
      {children}
    </Animated.View>
  );
}
