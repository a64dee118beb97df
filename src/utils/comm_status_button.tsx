/*
 * Draws a solid button with a white centred label, its size, corner radius and colour all set by
 * the caller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, type ColorValue, type DimensionValue } from 'react-native';

import { AppText } from '../toolkit/AppText';
import { sp } from '../toolkit/screen';

/**
 * Width may also be a percentage or 'auto'; height and radius are plain numbers. All three are
 * used as given, and only the label's font size goes through sp.
 */
export type CommStatusButtonProps = {
  onTap: () => void;
  bgColor: ColorValue;
  text: string;
  width: DimensionValue;
  height: number;
  radius: number;
};

// Flat on purpose: no ripple, no pressed tint, no elevation, no inner padding.
export const CommStatusButton = observer(function CommStatusButton({
  onTap,
  bgColor,
  text,
  width,
  height,
  radius,
}: CommStatusButtonProps) {
  // onTap is wrapped so that it gets no press event.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap()}
      style={[styles.button, { width, height, borderRadius: radius, backgroundColor: bgColor }]}
    >
      <AppText style={[styles.label, { fontSize: sp(14) }]}>{text}</AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { padding: 0, elevation: 0, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF' },
});
