export type KeyPress = { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean };

// Each answers whether it used the input; used input does nothing else in the page.
export type KeyListener = {
  onKey(key: KeyPress): boolean;
  onPaste(text: string): boolean;
};

export type HardwareInput = {
  // Keys and pastes from a hardware keyboard that no text field takes. Answers the unsubscribe.
  listen(listener: KeyListener): () => void;
  // From the start of a drag: the click that a mouse drag ends with is not a press. Answers the
  // release, called when the drag ends.
  swallowClickAfterDrag(): () => void;
  // Whether a press landed in a text field (the browser gives the field no responder of its own).
  isTextField(target: unknown): boolean;
  // Whether a text field has the focus now, so that the on-screen keyboard may be up.
  textFieldFocused(): boolean;
};
