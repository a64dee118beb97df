export {
  applyLanguage,
  currentLanguageCode,
  labelForCurrentLanguage,
  languageCodeFor,
  languageOptionLabels,
  startLanguageCode,
  syncSystemLanguage,
} from './apply_language';
export { LanguageSheet, SETTINGS_CLOSE } from './language_sheet';
