import { makeAutoObservable } from 'mobx';

import { logger } from '../../lib/logger';
import { tr } from '../../lib/trans/trans_message';
import { token } from '../../navigation/registry';
import { applyLanguage, currentLanguageCode, languageCodeFor } from './apply_language';

// The choice on a language sheet; saving hands the chosen code to the screen's own rule.
export class LanguageStore {
  selectedLanguage = tr('switch_chinese');

  constructor(private readonly save: (code: string) => void) {
    makeAutoObservable<LanguageStore, 'save'>(this, { save: false }, { autoBind: true });
  }

  changeLanguage(label: string): void {
    this.selectedLanguage = label;
  }

  saveLanguage(): void {
    this.save(languageCodeFor(this.selectedLanguage));
  }
}

// Each screen with a sheet owns its own store (the login screen, the settings).
export const LANGUAGE_STORE = token<LanguageStore>('language');

// The settings' rule: the same language again changes nothing. The web tabs see the switch through the
// locale (the main screen watches it).
export function switchLanguage(code: string): void {
  if (currentLanguageCode() === code) {
    logger.debug('不用切换', '');
    return;
  }
  applyLanguage(code);
}
