// Android's per-app language (LocaleManager, from Android 13): the language chosen for this app in the
// system settings. Where there is no such setting, nothing is read and nothing is written.
export type SystemLanguage = {
  // The chosen language tag; null when there is none (or no such setting).
  get(): string | null;
  // Sets it, unless it already holds that language (also as another region or script of it): a change
  // makes Android reconfigure the running app.
  set(tag: string): void;
};
