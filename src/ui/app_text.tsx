import type { ComponentPropsWithRef } from 'react';
import { Text, TextInput, type TextProps } from 'react-native';

// The phone's font-size setting never changes the app's texts.
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

// What a ref to an AppTextInput holds (focus, blur, clear).
export type AppTextInputHandle = TextInput;

export function AppTextInput(props: ComponentPropsWithRef<typeof TextInput>) {
  return <TextInput {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
