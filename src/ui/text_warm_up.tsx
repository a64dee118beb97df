import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from './app_text';
import { whenIdle } from '../navigation/idle';

// In the browser the first text of each weight and script (Chinese, say) makes it find and load a
// font, which can hold that layout for tens of milliseconds. Laying out a sample, unseen, while the
// start-up requests are out takes that cost off the first screens.
const SAMPLE = '中文 Aa 0';
const WEIGHTS: TextStyle['fontWeight'][] = ['400', '500', '600', 'bold'];

export function TextWarmUp() {
  const [phase, setPhase] = useState<'waiting' | 'laying out' | 'done'>('waiting');
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Right after the first paint, so that the splash does not wait for it and the start-up answers
    // are not kept waiting by it; gone once laid out.
    requestAnimationFrame(() =>
      setTimeout(() => {
        setPhase('laying out');
        whenIdle(() => setPhase('done'));
      }, 0),
    );
  }, []);
  if (phase !== 'laying out') return null;
  return (
    <View style={styles.box} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {WEIGHTS.map((fontWeight) => (
        <AppText key={String(fontWeight)} style={{ fontWeight }}>
          {SAMPLE}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, opacity: 0, width: 1, height: 1, overflow: 'hidden' },
});
