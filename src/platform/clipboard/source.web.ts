import { AppState } from 'react-native';

import { logger } from '../../lib/logger';
import type { ClipboardSource } from './types';

// The asynchronous clipboard exists only in secure contexts (https or a loopback host); elsewhere a
// hidden text area and the legacy copy command still write.
function legacyCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    document.body.removeChild(area);
  }
}

export const clipboardSource = {
  async getStringAsync() {
    try {
      return (await navigator.clipboard?.readText()) ?? '';
    } catch (e) {
      // Refused permission, or the page does not have the focus.
      logger.debug('clipboard read ', e);
      return '';
    }
  },
  async setStringAsync(text: string) {
    try {
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (e) {
      logger.debug('clipboard write ', e);
    }
    try {
      return legacyCopy(text);
    } catch {
      return false;
    }
  },
  // The browser can only tell by reading.
  async hasStringAsync() {
    return true;
  },
  onBackInFront(listener: () => void) {
    const change = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => change.remove();
  },
} satisfies ClipboardSource;
