/*
 * Holds the language picked in a sheet and applies it on saving. Picking only changes the label;
 * saving turns it into a language code, and a real change marks the main screen's web tabs for
 * reload before the language is applied.
 */
import { makeAutoObservable } from 'mobx';

import { registry, token } from '../../navigation/registry';
import { logger } from '../../lib/logger';
import { tr } from '../../lib/trans/trans_message';
import { applyLanguage, currentLanguageCode, languageCodeFor } from '../login';
import { MAIN_CONTROLLER } from '../main';

export class Language2Controller {
  selectedLanguage = tr('switch_chinese');

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  changeLanguage(label: string): void {
    this.selectedLanguage = label;
  }

  saveLanguage(): void {
    this._changeLanguage(languageCodeFor(this.selectedLanguage));
  }

  _changeLanguage(code: string): void {
    // Saving the language already in use stops here, so no tab is reloaded needlessly.
    if (currentLanguageCode() === code) {
      logger.debug('不用切换', '');
      return;
    }
    // The web tabs reload in the new language the next time they are shown.
    const main = registry.tryFind(MAIN_CONTROLLER);
    // The main screen may not exist, in which case there are no tabs to mark.
    if (main) {
      main.financeNeedReload = true;
      main.orderNeedReload = true;
    }
    applyLanguage(code);
  }
}

export const LANGUAGE2_CONTROLLER = token<Language2Controller>('Language2Controller');
