import { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../../ui/app_text';

// The largest size, in steps of 1 down from `max`, at which a line of `naturalWidth` (measured at `max`)
// fits into `available`; never below `min`, where the text is cut with an ellipsis instead.
export function fitFontSize(max: number, min: number, naturalWidth: number, available: number): number {
  if (naturalWidth <= 0 || available <= 0 || naturalWidth <= available) return max;
  const steps = Math.ceil(max - (available * max) / naturalWidth);
  return Math.max(min, max - steps);
}

type Props = {
  text: string;
  maxSize: number;
  minSize: number;
  // One line that shrinks before it is cut; without it the text keeps its size and wraps.
  singleLine?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export function ShrinkText({ text, maxSize, minSize, singleLine, style, testID, accessibilityLabel }: Props) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  if (!singleLine) {
    return (
      <AppText
        style={[style, { fontSize: maxSize }, breakAnywhere]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      >
        {text}
      </AppText>
    );
  }
  const size = fitFontSize(maxSize, minSize, natural, available - 1);
  return (
    <View style={styles.box} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      {/* Measures the text at full size, out of sight and out of the accessibility tree. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <AppText
          style={[style, { fontSize: maxSize }]}
          numberOfLines={1}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          testID={testID ? `${testID}-measure` : undefined}
        >
          {text}
        </AppText>
      </View>
      <AppText
        style={[style, { fontSize: size }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      >
        {text}
      </AppText>
    </View>
  );
}

// Android breaks a word that is wider than the line; browsers let it overflow unless told otherwise.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : null) as TextStyle | null;

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0, justifyContent: 'flex-end', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    // Wide enough for any amount at full size, so the text measures its natural width.
    width: 4096,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
