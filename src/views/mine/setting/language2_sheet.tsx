import { showBottomSheet } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import { labelForCurrentLanguage, languageOptionLabels } from '../../login/apply_language';
import { LanguageSheet, SETTINGS_CLOSE } from '../../login/language_sheet';
import { Language2Controller } from './Language2Controller';

// Uses the settings screen's controller when it registered one; otherwise the sheet brings its own,
// which leaves with the sheet.
export function showLanguage2Sheet(): void {
  const owned = !registry.isRegistered(Language2Controller);
  const controller = owned
    ? registry.put(Language2Controller, new Language2Controller())
    : registry.find(Language2Controller);
  const options = languageOptionLabels();
  controller.changeLanguage(labelForCurrentLanguage());
  const handle = showBottomSheet((h) => (
    <LanguageSheet
      controller={controller}
      options={options}
      close={SETTINGS_CLOSE}
      onClose={() => h.close()}
    />
  ));
  if (owned) void handle.result.then(() => registry.delete(Language2Controller));
}
