export {
  applyLanguage,
  currentLanguageCode,
  labelForCurrentLanguage,
  languageCodeFor,
  languageOptionLabels,
  startLanguageCode,
  syncSystemLanguage,
} from './apply_language';
export { LOGIN_CLOSE, SETTINGS_CLOSE, showLanguageSheet } from './language_sheet';
export { LANGUAGE_STORE, LanguageStore, switchLanguage } from './language_store';
