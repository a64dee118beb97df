import { clipboardSource } from './source';

// Plain text only. Neither call throws: a clipboard that cannot be read reads as "", a failed write
// answers false.
export type ClipboardSource = {
  getStringAsync(): Promise<string>;
  setStringAsync(text: string): Promise<boolean>;
};

export const clipboard: ClipboardSource = clipboardSource;
