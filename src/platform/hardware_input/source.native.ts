import type { HardwareInput } from './types';

// On the phone a text field claims its own touches and the keypads are on screen.
export const hardwareInputSource: HardwareInput = {
  listen: () => () => undefined,
  swallowClickAfterDrag: () => () => undefined,
  isTextField: () => false,
  // The keyboard never changes the window's size here.
  textFieldFocused: () => false,
};
