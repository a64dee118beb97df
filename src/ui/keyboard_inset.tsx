import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type KeyboardEvent, type StyleProp, type ViewStyle } from 'react-native';

// How far the keyboard reaches over a view whose bottom edge lies at viewBottom (window coordinates, which
// edge to edge are the screen's). screenY is where the keyboard's top edge is on the screen.
// KeyboardAvoidingView compares screenY with the view's position inside its parent instead, which misses
// the height of everything above the parent (a header, a tab's top), so a field low on a page stays under
// the keyboard by that much.
export function keyboardOverlap(
  viewBottom: number,
  keyboard: KeyboardEvent['endCoordinates'] | null,
): number {
  if (keyboard === null || keyboard.height <= 0) return 0;
  return Math.max(0, Math.round(viewBottom - keyboard.screenY));
}

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

// A view that leaves the part of itself the keyboard covers empty, so its content ends above the keyboard.
export function KeyboardInsetView({ children, style, testID }: Props) {
  const ref = useRef<View>(null);
  const bottom = useRef(0);
  const keyboard = useRef<KeyboardEvent['endCoordinates'] | null>(null);
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const update = (event: KeyboardEvent | null) => {
      keyboard.current = event?.endCoordinates ?? null;
      setInset(keyboardOverlap(bottom.current, keyboard.current));
    };
    // React Native sends keyboardDidShow again whenever the keyboard's height changes while it is open.
    const shown = Keyboard.addListener('keyboardDidShow', update);
    const hidden = Keyboard.addListener('keyboardDidHide', () => update(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The padding does not move the view's own bottom edge, so measuring on layout cannot feed back.
  const measure = () =>
    ref.current?.measureInWindow((_x, y, _width, height) => {
      bottom.current = y + height;
      setInset(keyboardOverlap(bottom.current, keyboard.current));
    });

  return (
    <View ref={ref} onLayout={measure} style={[styles.fill, style, { paddingBottom: inset }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
