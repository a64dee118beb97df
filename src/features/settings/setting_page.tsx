/*
 * Shows the settings list, whose rows lead to the language sheet, the account screen and the about
 * screen, with a separate logout button at the bottom. The rows come from a table, and each press
 * handler gets the language store that the page has looked up. Logout goes through a confirmation
 * dialog first and then to the controller, which checks the session.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteNames, Nav } from '../routing';
import { AppText } from '../../ui/app_text';
import { useController } from '../../navigation/hooks';
import { sh, sw, unscaled } from '../../navigation/screen';
import { ColorConfig } from '../../ui/color_config';
import { tr, type TextKey } from '../../lib/trans/trans_message';
import { showConfirmDialog } from '../../ui/confirm_dialog';
import { Chevron } from '../../ui/glyphs';
import { TitleBar } from '../../ui/title_bar';
import { LANGUAGE_STORE, SETTINGS_CLOSE, showLanguageSheet, type LanguageStore } from '../language';
import { SettingController, SETTING_CONTROLLER } from './setting_controller';

/**
 * Adapts the sheet to the row handler's signature and passes SETTINGS_CLOSE, the close setting for
 * sheets opened from here.
 */
function _showLanguageBottomSheet(language: LanguageStore): void {
  showLanguageSheet(language, SETTINGS_CLOSE);
}

/**
 * Nothing is sent until the dialog has been answered; the controller is passed in because this
 * function lives outside the component and cannot call hooks.
 */
async function _showLogoutDialog(controller: SettingController): Promise<void> {
  const confirmed = await showConfirmDialog({
    titleKey: 'Log Out',
    messageKeys: ['Are you sure you want to log out?'],
    confirmKey: 'Log out confirm',
    testID: 'logout-dialog',
  });
  // Any way of dismissing the dialog other than confirming leaves the session untouched.
  if (confirmed) await controller.logout();
}

/**
 * Built once when the module loads, so it holds text keys rather than translated texts, which the
 * page looks up on each render. Handlers take the store as an argument for the same reason: it is
 * only available through a hook inside the component. Handlers that merely navigate ignore it. The
 * labelKey also serves as the React key, so it must be unique among the rows.
 */
const ROWS: { labelKey: TextKey; testID: string; onPress: (language: LanguageStore) => void }[] = [
  { labelKey: 'switchLang', testID: 'setting-language', onPress: _showLanguageBottomSheet },
  { labelKey: 'Account Management', testID: 'setting-account', onPress: () => Nav.push(RouteNames.account) },
  { labelKey: 'About', testID: 'setting-about', onPress: () => Nav.push(RouteNames.about) },
];

export const SettingPage = observer(function SettingPage() {
  const controller = useController(SETTING_CONTROLLER);
  const language = useController(LANGUAGE_STORE);
  const insets = useSafeAreaInsets();
  // A flexible spacer pushes the logout button to the bottom, and its margin adds insets.bottom to
  // the scaled 20 so that the system's bottom area does not cover it. Inside a row, another spacer
  // pushes the chevron to the right edge.
  return (
    <View style={styles.page} testID="setting-page">
      <TitleBar titleKey="Settings" />
      <View style={styles.card}>
        {ROWS.map((row) => (
          <Pressable
            key={row.labelKey}
            style={({ pressed }) => [styles.row, { height: sh(46) }, pressed && styles.pressed]}
            onPress={() => row.onPress(language)}
            accessibilityRole="button"
            accessibilityLabel={tr(row.labelKey)}
            testID={row.testID}
          >
            <AppText style={styles.label}>{tr(row.labelKey)}</AppText>
            <View style={styles.flex} />
            <Chevron color={ColorConfig.color666} />
          </Pressable>
        ))}
      </View>
      <View style={styles.flex} />
      <Pressable
        style={[styles.logout, { width: sw(351), height: sh(46), marginBottom: sh(20) + insets.bottom }]}
        onPress={() => void _showLogoutDialog(controller)}
        accessibilityRole="button"
        accessibilityLabel={tr('Log Out')}
        testID="setting-logout"
      >
        <AppText style={styles.logoutLabel}>{tr('Log Out')}</AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorConfig.colorBg },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    backgroundColor: ColorConfig.colorWhite,
    borderRadius: 8,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: ColorConfig.colorPressed },
  label: { fontSize: unscaled(16), color: ColorConfig.colorLineText },
  flex: { flex: 1 },
  logout: {
    alignSelf: 'center',
    backgroundColor: ColorConfig.colorWhite,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutLabel: { fontSize: unscaled(16), fontWeight: '500', color: ColorConfig.colorLineText },
});
