/*
 * Asks a yes-or-no question in a dialog and hands the answer back as a promise of a boolean. An
 * outer function keeps the testID of each open dialog in a module-wide set and refuses a second
 * one with the same id; an inner one draws the dialog, whose buttons close it with true or false,
 * and reduces the handle's result to the answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { showDialog } from '../navigation/overlays';
import { sw, unscaled } from '../navigation/screen';
import { ColorConfig } from './color_config';
import { tr, type TextKey } from '../lib/trans/trans_message';

export type ConfirmDialogOptions = {
  titleKey: TextKey;
  /**
   * Each text key is also its paragraph's React key, so the same one must not appear twice.
   */
  messageKeys: TextKey[];
  confirmKey: TextKey;
  /**
   * Identifies the dialog to the one-at-a-time guard and prefixes the button ids: 'logout' gives
   * 'logout-confirm' and 'logout-cancel'. Dialogs with different ids do not block each other.
   */
  testID: string;
};

// Resolves true only for the confirm button; cancel, a tap outside and the back action resolve false.
// The dialog is closed before the promise settles, so the caller's request starts with it gone.
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  // A second tap before the first dialog is up would open it again and close both: one dialog only.
  if (openDialogs.has(options.testID)) return false;
  openDialogs.add(options.testID);
  try {
    // The await is needed: returning the bare promise would run finally at once and free the id
    // while the dialog is still open.
    return await openConfirmDialog(options);
  } finally {
    // Runs on failure too; an id left behind would make every later call with it return false
    // without showing anything.
    openDialogs.delete(options.testID);
  }
}

const openDialogs = new Set<string>();

async function openConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const handle = showDialog<boolean>((h) => (
    <View style={styles.dialog} testID={options.testID} accessibilityViewIsModal>
      <AppText style={styles.title} accessibilityRole="header">
        {tr(options.titleKey)}
      </AppText>
      {options.messageKeys.map((key) => (
        <AppText key={key} style={styles.message}>
          {tr(key)}
        </AppText>
      ))}
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, { width: sw(100) }]}
          onPress={() => h.close(true)}
          accessibilityRole="button"
          accessibilityLabel={tr(options.confirmKey)}
          testID={`${options.testID}-confirm`}
        >
          <AppText style={[styles.label, { color: ColorConfig.colorTextMain }]}>
            {tr(options.confirmKey)}
          </AppText>
        </Pressable>
        <Pressable
          style={[styles.button, { width: sw(100) }]}
          onPress={() => h.close(false)}
          accessibilityRole="button"
          accessibilityLabel={tr('Cancel')}
          testID={`${options.testID}-cancel`}
        >
          <AppText style={[styles.label, { color: ColorConfig.colorBlack }]}>{tr('Cancel')}</AppText>
        </Pressable>
      </View>
    </View>
  ));
  // Whatever is not exactly true, undefined included, counts as a refusal.
  return (await handle.result) === true;
}

const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    backgroundColor: ColorConfig.colorWhite,
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: {
    fontSize: unscaled(18),
    fontWeight: 'bold',
    color: ColorConfig.colorBlack,
    textAlign: 'center',
    marginBottom: 12,
  },
  message: { fontSize: unscaled(14), color: ColorConfig.color666, lineHeight: 21, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  button: { height: 44, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: unscaled(16), fontWeight: '500' },
});
