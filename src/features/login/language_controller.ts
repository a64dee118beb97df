import { makeAutoObservable } from 'mobx';

import { registry } from '../../navigation/registry';
import { tr } from '../../lib/trans/trans_message';
import { languageCodeFor } from './apply_language';
import { LoginController } from './login_controller';

export class LanguageController {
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
