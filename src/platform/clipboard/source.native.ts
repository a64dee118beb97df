import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';

import { logger } from '../../lib/logger';
import type { ClipboardSource } from './types';

export const clipboardSource = {
  async getStringAsync() {
    try {
      return (await Clipboard.getStringAsync()) ?? '';
    } catch (e) {
      logger.debug('clipboard read ', e);
      return '';
    }
  },
  async setStringAsync(text: string) {
    try {
      return await Clipboard.setStringAsync(text);
    } catch (e) {
      logger.debug('clipboard write ', e);
      return false;
    }
  },
  async hasStringAsync() {
    try {
      return await Clipboard.hasStringAsync();
    } catch (e) {
      logger.debug('clipboard check ', e);
      return false;
    }
  },
  // Android 10 and later refuse clipboard access until the window has the focus, which comes after the
  // resume: wait for the first focus after each return to "active". A focus without a resume (a system
  // dialog closing) is not a return.
  onBackInFront(listener: () => void) {
    let resumed = false;
    const change = AppState.addEventListener('change', (state) => {
      resumed = state === 'active';
    });
    const focus = AppState.addEventListener('focus', () => {
      if (!resumed) return;
      resumed = false;
      listener();
    });
    return () => {
      change.remove();
      focus.remove();
    };
  },
} satisfies ClipboardSource;
