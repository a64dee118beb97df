/*
 * Builds three icons from bordered boxes: two adjoining borders of a turned square make an arrow's
 * point, and two offset squares make the copy sign. Lengths scale with the size a caller passes,
 * while stroke widths stay fixed in the shared styles.
 */
import { StyleSheet, View } from 'react-native';

import { ColorConfig } from './color_config';

// Small line icons drawn with views, so that they need no icon font or picture files.

export function Chevron({ color, size = 8 }: { color: string; size?: number }) {
  // Rotation does not change layout, so the wrapper is wider than the square: at size 8 it is 12.8
  // wide, and the turned square spans about 11.3.
  return (
    <View style={{ width: size * 1.6, alignItems: 'center' }}>
      <View
        style={[
          styles.chevron,
          { width: size, height: size, borderColor: color, transform: [{ rotate: '45deg' }] },
        ]}
      />
    </View>
  );
}

export function BackArrow({ color, size = 20 }: { color: string; size?: number }) {
  // At size 20 the head is a 9-unit square.
  const head = size * 0.45;
  return (
    <View style={{ width: size, height: size, justifyContent: 'center' }}>
      <View style={[styles.bar, { width: size * 0.8, left: size * 0.12, backgroundColor: color }]} />
      <View
        style={[
          styles.head,
          {
            width: head,
            height: head,
            left: size * 0.14,
            borderColor: color,
            transform: [{ rotate: '-45deg' }],
          },
        ]}
      />
    </View>
  );
}

export function CopyGlyph({ color, size }: { color: string; size: number }) {
  // At size 20 both sheets are 14 wide, 6 apart each way; the later one's white fill hides the
  // outline behind it.
  const box = size * 0.7;
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.sheet, { width: box, height: box, top: 0, right: 0, borderColor: color }]} />
      <View
        style={[
          styles.sheet,
          styles.front,
          { width: box, height: box, bottom: 0, left: 0, borderColor: color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chevron: { borderTopWidth: 1.5, borderRightWidth: 1.5, marginLeft: -3 },
  bar: { position: 'absolute', height: 2, borderRadius: 1 },
  head: { position: 'absolute', borderTopWidth: 2, borderLeftWidth: 2 },
  sheet: { position: 'absolute', borderWidth: 1.2, borderRadius: 2 },
  front: { backgroundColor: ColorConfig.colorWhite },
});
