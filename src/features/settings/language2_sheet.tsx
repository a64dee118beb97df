/*
 * Opens the language sheet with the current language preselected.
 */
import { showBottomSheet } from '../../navigation/overlays';
import { labelForCurrentLanguage, languageOptionLabels, LanguageSheet, SETTINGS_CLOSE } from '../login';
import type { Language2Controller } from './language2_controller';

// The settings screen's sheet, on that screen's controller.
export function showLanguage2Sheet(controller: Language2Controller): void {
  const options = languageOptionLabels();
  // Resets the choice on each opening, so a label picked earlier but never saved does not show up
  // as selected.
  controller.changeLanguage(labelForCurrentLanguage());
  showBottomSheet((h) => (
    <LanguageSheet
      controller={controller}
      options={options}
      close={SETTINGS_CLOSE}
      onClose={() => h.close()}
    />
  ));
}
