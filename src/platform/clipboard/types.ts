// Plain text only. No call throws: a clipboard that cannot be read reads as "" (and has no text), a
// failed write answers false.
export type ClipboardSource = {
  getStringAsync(): Promise<string>;
  setStringAsync(text: string): Promise<boolean>;
  // Whether there is text, without reading it: Android 12 and later show a notice on every read.
  hasStringAsync(): Promise<boolean>;
  // Calls `listener` each time the app is back in front and may read the clipboard; answers the unsubscribe.
  onBackInFront(listener: () => void): () => void;
};

// What the app uses: the platform's clipboard and the reads built on it.
export type Clipboard = ClipboardSource & {
  // The clipboard's text, read only when there is some.
  readTextIfAny(): Promise<string>;
};
