import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText, AppTextInput, type AppTextInputHandle } from './app_text';
import { sh, sp, sr, sw } from '../navigation/screen';
import { assetImage } from './asset_images';
import { ColorConfig } from './color_config';

const CLEAR_FADE_MS = 200;

export type Selection = { start: number; end: number };
// The text and, while the app places the caret itself, the selection to show.
export type FieldState = { text: string; selection?: Selection };

export const selectionAtEnd = (text: string): Selection => ({ start: text.length, end: text.length });

// Shown only while its field holds text; fades in and out.
function ClearButton({ visible, label, onPress }: { visible: boolean; label: string; onPress: () => void }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Stays mounted while it fades out.
  const [shown, setShown] = useState(visible);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: CLEAR_FADE_MS,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) setShown(visible);
    });
    return () => animation.stop();
  }, [visible, opacity]);
  if (!visible && !shown) return null;
  return (
    <Animated.View style={{ opacity }} pointerEvents={visible ? 'auto' : 'none'}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        // Out of the Tab order (a screen reader still reaches it): Tab goes from field to field, and
        // Enter after a Tab must never land on the button that empties the field.
        focusable={false}
        tabIndex={-1}
      >
        <Image source={assetImage('assets/icons/ic_clear.png')} style={{ width: sw(16), height: sw(16) }} />
      </Pressable>
    </Animated.View>
  );
}

// The eye beside a password: a switch whose checked state is "shown".
export function ShowPasswordSwitch({
  shown,
  label,
  onToggle,
}: {
  shown: boolean;
  label: string;
  onToggle: () => void;
}) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={shown}
      hitSlop={8}
      focusable={false}
      tabIndex={-1}
      style={{ marginLeft: sw(12) }}
    >
      <Image
        source={assetImage(shown ? 'assets/icons/ic_eye_open.png' : 'assets/icons/ic_eye_closed.png')}
        style={{ width: sw(20), height: sw(20) }}
        testID={shown ? 'eye-open' : 'eye-closed'}
      />
    </Pressable>
  );
}

type InputProps = Omit<
  ComponentPropsWithRef<typeof AppTextInput>,
  | 'value'
  | 'selection'
  | 'onChange'
  | 'onChangeText'
  | 'onSelectionChange'
  | 'accessibilityLabel'
  | 'style'
  | 'ref'
>;

export type LabelledTextFieldProps = InputProps & {
  label: string;
  required?: boolean;
  field: FieldState;
  // A state setter: the selection's reset must read the latest text, not the one of this render.
  onFieldChange: Dispatch<SetStateAction<FieldState>>;
  clearLabel: string;
  // Drawn after the clear button, inside the field (the password's eye).
  accessory?: ReactNode;
  // Under the field: an error shows in the error colour, a helper text in the quiet one.
  error?: string;
  helper?: string;
  marginTop?: number;
};

export const LabelledTextField = forwardRef<AppTextInputHandle, LabelledTextFieldProps>(
  function LabelledTextField(
    { label, required, field, onFieldChange, clearLabel, accessory, error, helper, marginTop, ...inputProps },
    ref,
  ) {
    // Its own handle, so that the clear button can focus the input whatever kind of ref the screen passes.
    const input = useRef<AppTextInputHandle>(null);
    useImperativeHandle(ref, () => input.current as AppTextInputHandle);
    const note = error || helper;
    return (
      <View style={{ marginTop }}>
        <AppText style={[styles.label, { fontSize: sp(14) }]}>
          {label}
          {required && <AppText style={styles.required}> *</AppText>}
        </AppText>
        <View style={[styles.field, { height: sh(48), borderRadius: sr(8), marginTop: sh(8) }]}>
          <AppTextInput
            ref={input}
            value={field.text}
            selection={field.selection}
            onChangeText={(text) => onFieldChange({ text })}
            // Once the user moves the caret, the app's own selection gives way.
            onSelectionChange={() => field.selection && onFieldChange((f) => ({ text: f.text }))}
            placeholderTextColor={ColorConfig.colorPlaceholder}
            accessibilityLabel={label}
            autoCapitalize="none"
            autoCorrect={false}
            importantForAutofill="yes"
            {...inputProps}
            style={[styles.input, { fontSize: sp(15) }]}
          />
          <ClearButton
            visible={field.text.length > 0}
            label={clearLabel}
            onPress={() => {
              onFieldChange({ text: '' });
              input.current?.focus();
            }}
          />
          {accessory}
        </View>
        {note ? (
          <AppText
            style={[
              styles.note,
              error ? styles.error : styles.helper,
              { fontSize: sp(12), marginTop: sh(6) },
            ]}
          >
            {note}
          </AppText>
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  label: { color: ColorConfig.color333, fontWeight: '500' },
  required: { color: ColorConfig.colorRequired },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ColorConfig.colorWhite,
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    height: '100%',
    color: ColorConfig.color222,
    padding: 0,
    borderWidth: 0,
    // The browser build would draw its focus ring around the field.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  note: {},
  error: { color: ColorConfig.colorRequired },
  helper: { color: ColorConfig.color888 },
});
