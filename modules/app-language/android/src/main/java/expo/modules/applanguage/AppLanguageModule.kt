package expo.modules.applanguage

import android.app.LocaleManager
import android.os.Build
import android.os.LocaleList
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The system's per-app language (Android 13+), which expo-localization only reads mixed with the system's own
// list. Below Android 13 there is none: "" and nothing set.
class AppLanguageModule : Module() {
  private fun manager(): LocaleManager? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return null
    return appContext.reactContext?.getSystemService(LocaleManager::class.java)
  }

  override fun definition() = ModuleDefinition {
    Name("AppLanguage")

    // The first tag chosen for this app, "" when the user left it to the system.
    Function("getApplicationLanguage") {
      val locales = manager()?.applicationLocales ?: return@Function ""
      if (locales.isEmpty) "" else locales.get(0).toLanguageTag()
    }

    Function("setApplicationLanguage") { tag: String ->
      val manager = manager() ?: return@Function false
      manager.applicationLocales =
        if (tag.isEmpty()) LocaleList.getEmptyLocaleList() else LocaleList.forLanguageTags(tag)
      true
    }
  }
}
