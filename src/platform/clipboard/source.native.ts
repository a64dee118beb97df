import * as Clipboard from 'expo-clipboard';

import { logger } from '../../utils/logger';
import type { ClipboardSource } from './index';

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
} satisfies ClipboardSource;
