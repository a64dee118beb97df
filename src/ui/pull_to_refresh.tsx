import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ColorConfig } from './color_config';
import { tr } from '../lib/trans/trans_message';

// Logical pixels and units as they stand, not scaled with the screen's height: the pull is measured
// against the finger, whatever the phone's size.
export const PULL_TRIGGER = 70;
export const INDICATOR_TOP = 80;
export const INDICATOR_SIZE = 50;
export const INDICATOR_STROKE = 2;
export const INDICATOR_COLOR = ColorConfig.colorRefresh;
export const FALL_BACK_MS = 300;
export const SETTLE_MS = 150;
export const HIDE_MS = 100;
// Below this share of the trigger nothing is drawn.
const VISIBLE_FROM = 0.1;
// Small enough that the pull is claimed before Android's scroll view takes the touch (8 dp).
const SLOP = 4;
const SPIN_MS = 1000;

type Phase = 'idle' | 'pulling' | 'falling' | 'loading' | 'hiding';

type Props = {
  // Awaited: the indicator shows until it settles, whether it resolves or rejects.
  onRefresh: () => Promise<unknown>;
  // A refresh started elsewhere: no new pull until it ends.
  busy?: boolean;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  // Fills the space that opens above the content while it is pulled down.
  gapColor?: string;
};

type Live = { onRefresh: () => Promise<unknown>; busy: boolean; trigger: number };

// The gesture and its animations, made once per page; the component hands it the latest props.
class PullGesture {
  readonly pull = new Animated.Value(0);
  private phase: Phase = 'idle';
  private scrollTop = 0;
  private startedAtTop = false;
  // Where the content was when the finger took it: a pull may catch it while it falls back.
  private base = 0;
  private mounted = false;
  private live: Live;

  constructor(
    live: Live,
    private readonly showPhase: (phase: Phase) => void,
  ) {
    this.live = live;
  }

  readonly responder = PanResponder.create({
    // Only a touch that begins with the page at its top may become a pull; one that scrolls back up to the
    // top keeps scrolling.
    onStartShouldSetPanResponderCapture: () => {
      this.startedAtTop = this.scrollTop <= 0;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      (this.phase === 'idle' || this.phase === 'falling') &&
      !this.live.busy &&
      this.startedAtTop &&
      this.scrollTop <= 0 &&
      g.dy > SLOP &&
      g.dy > Math.abs(g.dx),
    onPanResponderGrant: () => {
      clearTextSelection();
      this.pull.stopAnimation((at) => (this.base = at));
      this.setPhase('pulling');
    },
    onPanResponderMove: (_e, g) => this.pull.setValue(Math.max(0, this.base + g.dy)),
    onPanResponderRelease: (_e, g) =>
      this.base + g.dy >= this.live.trigger ? this.refresh() : this.fallBack(),
    // A pull taken away (a cancelled touch, the window losing focus) refreshes nothing.
    onPanResponderTerminate: () => this.fallBack(),
    // The browser's selection change would otherwise end the pull of a mouse drag.
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });

  update(live: Live) {
    this.live = live;
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollTop = e.nativeEvent.contentOffset.y;
  };

  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      this.pull.stopAnimation();
    };
  }

  private setPhase(next: Phase) {
    this.phase = next;
    if (this.mounted) this.showPhase(next);
  }

  private animateTo(toValue: number, duration: number, done: () => void) {
    Animated.timing(this.pull, {
      toValue,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Stopped: a new pull took over, or the page went away.
      if (finished && this.mounted) done();
    });
  }

  private fallBack() {
    this.setPhase('falling');
    this.animateTo(0, FALL_BACK_MS, () => this.setPhase('idle'));
  }

  private refresh() {
    this.setPhase('loading');
    let settled = false;
    let ended = false;
    const hideWhenBoth = () => {
      if (!settled || !ended || !this.mounted) return;
      this.setPhase('hiding');
      this.animateTo(0, HIDE_MS, () => this.setPhase('idle'));
    };
    this.animateTo(this.live.trigger, SETTLE_MS, () => {
      settled = true;
      hideWhenBoth();
    });
    const ends = () => {
      ended = true;
      hideWhenBoth();
    };
    let running: Promise<unknown>;
    try {
      running = this.live.onRefresh();
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(ends, ends);
  }
}

// A scrolling page that a pull from its top refreshes; the same code serves touch and mouse on every platform.
export function PullToRefresh({
  onRefresh,
  busy = false,
  children,
  testID,
  style,
  contentContainerStyle,
  gapColor,
}: Props) {
  const [phase, setPhase] = useState<Phase>('idle');
  const trigger = PULL_TRIGGER;
  const [gesture] = useState(() => new PullGesture({ onRefresh, busy, trigger }, setPhase));
  useLayoutEffect(() => {
    gesture.update({ onRefresh, busy, trigger });
  });
  useEffect(() => gesture.mount(), [gesture]);

  return (
    <View
      style={[styles.fill, noSelect, gapColor !== undefined && { backgroundColor: gapColor }]}
      // Kept as a native view on Android, so that holding the responder keeps the scroll view out.
      collapsable={false}
      {...gesture.responder.panHandlers}
      testID={testID && `${testID}-pull`}
    >
      <Animated.View
        style={[styles.fill, { transform: [{ translateY: gesture.pull }] }]}
        testID={testID && `${testID}-content`}
      >
        <ScrollView
          style={style}
          contentContainerStyle={contentContainerStyle}
          alwaysBounceVertical
          overScrollMode="never"
          scrollEnabled={phase === 'idle'}
          onScroll={gesture.onScroll}
          scrollEventThrottle={16}
          testID={testID}
        >
          {children}
        </ScrollView>
      </Animated.View>
      {phase !== 'idle' && (
        <PullIndicator
          pull={gesture.pull}
          trigger={trigger}
          spinning={phase !== 'pulling' && phase !== 'falling'}
        />
      )}
    </View>
  );
}

// The phone's text is not selectable; in the browser a mouse pull would otherwise select the dashboard.
const noSelect = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : undefined;

function clearTextSelection() {
  if (Platform.OS === 'web') globalThis.getSelection?.()?.removeAllRanges();
}

function PullIndicator({
  pull,
  trigger,
  spinning,
}: {
  pull: Animated.Value;
  trigger: number;
  spinning: boolean;
}) {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin, spinning]);

  const opacity = pull.interpolate({
    inputRange: [0, trigger * VISIBLE_FROM - 0.001, trigger * VISIBLE_FROM],
    outputRange: [0, 0, 1],
    extrapolate: 'clamp',
  });
  // While pulling the arc grows with the pull; while loading a three-quarter arc turns.
  const right = spinning
    ? '45deg'
    : pull.interpolate({
        inputRange: [0, trigger / 2],
        outputRange: ['-135deg', '45deg'],
        extrapolate: 'clamp',
      });
  const left = spinning
    ? '135deg'
    : pull.interpolate({
        inputRange: [trigger / 2, trigger],
        outputRange: ['45deg', '225deg'],
        extrapolate: 'clamp',
      });
  const turn = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      style={[styles.indicatorRow, { top: INDICATOR_TOP }]}
      pointerEvents="none"
      testID="pull-indicator-row"
    >
      <Animated.View
        style={[styles.indicator, { opacity, transform: [{ rotate: spinning ? turn : '0deg' }] }]}
        testID="pull-indicator"
        accessibilityRole="progressbar"
        accessibilityLabel={tr('a11y_loading')}
      >
        <View style={[styles.half, styles.rightHalf]}>
          <Animated.View
            style={[styles.halfRing, styles.ringInRight, { transform: [{ rotate: right }] }]}
            testID="pull-ring"
          />
        </View>
        <View style={[styles.half, styles.leftHalf]}>
          <Animated.View style={[styles.halfRing, { transform: [{ rotate: left }] }]} testID="pull-ring" />
        </View>
      </Animated.View>
    </View>
  );
}

const HALF = INDICATOR_SIZE / 2;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicatorRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicator: { width: INDICATOR_SIZE, height: INDICATOR_SIZE },
  half: { position: 'absolute', top: 0, width: HALF, height: INDICATOR_SIZE, overflow: 'hidden' },
  rightHalf: { left: HALF },
  leftHalf: { left: 0 },
  // A ring coloured on two neighbouring sides is half a circle; the halves clip it to one side each.
  halfRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: HALF,
    borderWidth: INDICATOR_STROKE,
    borderColor: 'transparent',
    borderTopColor: INDICATOR_COLOR,
    borderRightColor: INDICATOR_COLOR,
  },
  ringInRight: { left: -HALF },
});
