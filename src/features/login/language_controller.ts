/*
 * Keeps the label picked in a language list as observable state. Picking changes only that label;
 * saving converts it to a language code and hands it to the login controller, which applies the
 * language.
 */
import { makeAutoObservable } from 'mobx';

import { registry, token } from '../../navigation/registry';
import { tr } from '../../lib/trans/trans_message';
import { languageCodeFor } from './apply_language';
import { LOGIN_CONTROLLER } from './login_controller';

export class LanguageController {
  selectedLanguage = tr('switch_chinese');

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  changeLanguage(label: string): void {
    this.selectedLanguage = label;
  }

  saveLanguage(): void {
    registry.find(LOGIN_CONTROLLER).changeLanguage(languageCodeFor(this.selectedLanguage));
  }
}

export const LANGUAGE_CONTROLLER = token<LanguageController>('LanguageController');
