import { clipboardSource } from './source';
import type { ClipboardSource } from './types';

export type { ClipboardSource } from './types';

export const clipboard: ClipboardSource = clipboardSource;

// The clipboard's text, read only when there is some.
export async function readTextIfAny(): Promise<string> {
  return (await clipboard.hasStringAsync()) ? clipboard.getStringAsync() : '';
}
