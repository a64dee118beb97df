/*
 * Shows at most one overlay over the app: a loading spinner that holds off touches, or a toast
 * that goes by itself. One shared state object holds the current overlay; the static calls change
 * it from anywhere, and the observer components redraw from it. A new overlay replaces the one
 * before it, with no queue, and a pending toast timer is stopped first. Nothing is visible unless
 * the host component is rendered.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { sr, unscaled } from '../navigation/screen';
import { ColorConfig } from './color_config';
import { tr } from '../lib/trans/trans_message';

export const TOAST_DURATION_MS = 3000;

export type Overlay = { kind: 'loading'; text: string } | { kind: 'toast'; text: string };

// Kept outside React so that controllers and the bridge can show feedback without a component.
class LoadingState {
  overlay: Overlay | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Held by reference, the overlay read back is the very object that was assigned. A deep
    // observable would wrap a copy, and the identity check in expire would then never match. The
    // second type argument lets the private expire be named here.
    makeObservable<LoadingState, 'expire'>(this, {
      overlay: observableRef,
      showLoading: action,
      showToast: action,
      dismiss: action,
      expire: action,
    });
  }

  /**
   * Sets no timer, so the loading layer stays until it is dismissed or replaced.
   */
  showLoading(text: string) {
    this.stopTimer();
    this.overlay = { kind: 'loading', text };
  }

  showToast(text: string) {
    // With toasts at 0 ms and 2000 ms, the first timer is cancelled and the second toast closes at
    // 5000 ms. Left running, the first expire would null the second one's handle, and dismiss
    // could no longer cancel it.
    this.stopTimer();
    const toast: Overlay = { kind: 'toast', text };
    this.overlay = toast;
    this.toastTimer = setTimeout(() => this.expire(toast), TOAST_DURATION_MS);
  }

  dismiss() {
    this.stopTimer();
    if (this.overlay !== null) this.overlay = null;
  }

  // Only the toast that started the timer may close itself; anything shown since stays.
  private expire(toast: Overlay) {
    this.toastTimer = null;
    if (this.overlay === toast) this.overlay = null;
  }

  private stopTimer() {
    if (this.toastTimer !== null) {
      clearTimeout(this.toastTimer);
      this.toastTimer = null;
    }
  }
}

export const loadingState = new LoadingState();

export class Loading {
  static show(text: string): void {
    loadingState.showLoading(text);
  }

  static showToast(text: string): void {
    loadingState.showToast(text);
  }

  /**
   * Clears first, as an action of its own, so outside a batch observers see no overlay before the
   * toast appears.
   */
  static toast(text: string): void {
    Loading.dismiss();
    Loading.showToast(text);
  }

  static dismiss(): void {
    loadingState.dismiss();
  }
}

const blockTouch = () => true;

const OverlayLayer = observer(function OverlayLayer() {
  // Reading the field inside the observer is what subscribes this component to later changes.
  const overlay = loadingState.overlay;
  if (overlay === null) return null;
  const blocking = overlay.kind === 'loading';
  return (
    <View
      testID={blocking ? 'loading-overlay' : 'toast-overlay'}
      style={styles.layer}
      // The loading layer claims every touch; the toast lets the page go on working.
      pointerEvents={blocking ? 'auto' : 'none'}
      onStartShouldSetResponder={blocking ? blockTouch : undefined}
    >
      <View
        accessibilityLiveRegion="polite"
        style={[styles.box, blocking ? styles.loadingBox : styles.toastBox, { borderRadius: sr(8) }]}
      >
        {blocking && (
          <ActivityIndicator
            size={23}
            color={ColorConfig.colorWhite}
            testID="loading-spinner"
            accessibilityLabel={overlay.text || tr('a11y_loading')}
          />
        )}
        {overlay.text !== '' && (
          <AppText style={[styles.text, blocking && styles.loadingText]}>{overlay.text}</AppText>
        )}
      </View>
    </View>
  );
});

type LoadingHostProps = { children?: ReactNode };

// Rendered once at the root, after (or around) the navigator, so it lies above every route.
// Wrapping the navigator also switches the page's own touch handling off while loading.
export const LoadingHost = observer(function LoadingHost({ children }: LoadingHostProps) {
  // Without children only the layer is drawn, and it alone holds off touches. A null child still
  // takes the wrapping branch.
  if (children === undefined) return <OverlayLayer />;
  const blocking = loadingState.overlay?.kind === 'loading';
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={blocking ? 'none' : 'auto'} testID="loading-host-content">
        {children}
      </View>
      <OverlayLayer />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    maxWidth: '80%',
    alignItems: 'center',
    backgroundColor: ColorConfig.colorLoadingBox,
    elevation: 0,
    shadowColor: 'transparent',
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 0,
    shadowOpacity: 0,
  },
  loadingBox: { paddingLeft: 31.25, paddingTop: 31.25, paddingRight: 31.25, paddingBottom: 29.25 },
  toastBox: { paddingLeft: 12, paddingTop: 7.5, paddingRight: 12, paddingBottom: 9.5 },
  text: { color: ColorConfig.colorWhite, fontSize: unscaled(14), textAlign: 'center' },
  loadingText: { marginTop: 14 },
});
