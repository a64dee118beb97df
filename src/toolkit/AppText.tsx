import { Text, type TextProps } from 'react-native';

// The phone's font-size setting never changes the app's texts.
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
