/*
 * Holds the label picked in the language choice; nothing is applied until saveLanguage converts it
 * to a code and passes it to the registered LoginController.
 */
import { makeAutoObservable } from 'mobx';

import { registry } from '../../toolkit/registry';
import { tr } from '../../utils/trans/TransMessage';
import { languageCodeFor } from './apply_language';
import { LoginController } from './LoginController';

export class LanguageController {
  /**
   * Holds a display label, not a language code.
   */
  selectedLanguage = tr('switch_chinese');

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  changeLanguage(label: string): void {
    this.selectedLanguage = label;
  }

  saveLanguage(): void {
    registry.find(LoginController).changeLanguage(languageCodeFor(this.selectedLanguage));
  }
}
