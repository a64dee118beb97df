/*
 * Adds to the platform's clipboard a read that first asks whether there is text.
 */
import { clipboardSource } from './source';
import type { Clipboard } from './types';

export type { Clipboard, ClipboardSource } from './types';

export const clipboard: Clipboard = {
  ...clipboardSource,
  async readTextIfAny() {
    return (await clipboard.hasStringAsync()) ? clipboard.getStringAsync() : '';
  },
};
