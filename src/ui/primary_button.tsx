import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from './app_text';
import { sp } from '../navigation/screen';
import { ColorConfig } from './color_config';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  color: ColorValue;
  // Greys the fill; the press is refused by `disabled` alone.
  disabledColor?: ColorValue;
  disabled?: boolean;
  // The box's size and place on its screen (height, width, radius, margins).
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  // Drawn before the label, on one line with it.
  icon?: ReactNode;
  testID?: string;
};

// The screen's main action. Flat on purpose: no ripple, no pressed tint, no elevation, no inner padding.
export function PrimaryButton({
  label,
  onPress,
  color,
  disabledColor,
  disabled = false,
  style,
  fontSize = sp(14),
  fontWeight,
  icon,
  testID,
}: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={() => onPress()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[
        styles.button,
        icon ? styles.row : null,
        { backgroundColor: disabled && disabledColor ? disabledColor : color },
        style,
      ]}
    >
      {icon}
      <AppText style={[styles.label, icon ? styles.afterIcon : null, { fontSize, fontWeight }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 0, elevation: 0, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  label: { color: ColorConfig.colorWhite },
  afterIcon: { marginLeft: 8 },
});
