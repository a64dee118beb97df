/*
 * Puts up the two overlays of a permission request: a notice explaining why access is wanted, and
 * a dialog offering the system settings. The notice hands its handle to the caller, who must close
 * it. The dialog is closed by its own buttons and answers with a boolean, which
 * `askOpenAppSettings` uses to decide whether to open the settings.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { permissionService } from '../../platform/permissions';
import { AppText } from '../../ui/app_text';
import { type OverlayHandle, showDialog } from '../../navigation/overlays';
import { sh, sp, sr, sw, unscaled } from '../../navigation/screen';
import { ColorConfig } from '../../ui/color_config';
import { CommStatusButton } from '../../ui/comm_status_button';
import { tr } from '../../lib/trans/trans_message';

// The notice never closes itself: the flow that opened it closes it through this handle once the
// system prompt has answered, so it can never take down a screen that is not its notice.
export function showPermissionPopDialog(title: string, content: string): OverlayHandle<boolean> {
  return showDialog<boolean>(() => <PermissionNotice title={title} content={content} />);
}

// Its distance is from below the status bar: the app is drawn under it, edge to edge.
function PermissionNotice({ title, content }: { title: string; content: string }) {
  // For a top inset of 30 the notice starts at 30 + `sh(24)`; leaving the inset out would move it
  // up towards the status bar by that much.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.notice, { top: insets.top + sh(24), left: sh(16), right: sh(16) }]}
      testID="permission-notice"
    >
      <AppText
        style={[
          styles.noticeTitle,
          { fontSize: sp(16), paddingHorizontal: sw(16), paddingTop: sh(16), paddingBottom: sh(6) },
        ]}
      >
        {title}
      </AppText>
      <AppText
        style={[
          styles.noticeContent,
          { fontSize: sp(14), paddingLeft: sh(16), paddingRight: sh(16), paddingBottom: sh(16) },
        ]}
      >
        {content}
      </AppText>
    </View>
  );
}

/**
 * Resolves to false on a cancel, without touching the settings; otherwise to whatever
 * `openSettings` reports. That is no word on whether the permission was then granted, so a caller
 * has to read its status again.
 */
export async function askOpenAppSettings(message: string): Promise<boolean> {
  if (!(await showConfimDialog(message))) return false;
  return permissionService.openSettings();
}

/**
 * Stays pending until a button closes the overlay: "To Settings" with true, "Cancel" with false.
 * The buttons get the same overlay's handle as the render argument, and `dismissible: false` keeps
 * a tap beside the dialog from ending it.
 */
export async function showConfimDialog(message: string): Promise<boolean> {
  const dialog = showDialog<boolean>(
    (handle) => (
      <View
        style={[styles.dialog, { marginHorizontal: sh(32), alignSelf: 'stretch' }]}
        testID="settings-dialog"
      >
        <AppText style={[styles.dialogTitle, { fontSize: sp(16), marginTop: sh(24), marginBottom: sh(4) }]}>
          {tr('Notice')}
        </AppText>
        <AppText style={[styles.dialogContent, { fontSize: sp(14) }]}>{message}</AppText>
        <View style={{ paddingHorizontal: sh(24), paddingTop: sh(10) }}>
          <CommStatusButton
            onTap={() => handle.close(true)}
            bgColor={ColorConfig.colorBlack}
            text={tr('To Settings')}
            width="100%"
            height={sh(40)}
            radius={sr(4)}
          />
          <View style={{ height: sh(18) }} />
          <Pressable
            accessibilityRole="button"
            onPress={() => handle.close(false)}
            style={[styles.cancel, { height: sh(30) }]}
            testID="settings-dialog-cancel"
          >
            <AppText style={styles.cancelText}>{tr('Cancel')}</AppText>
          </Pressable>
          <View style={{ height: sh(26) }} />
        </View>
      </View>
    ),
    { dismissible: false },
  );
  // Comparing with `true` turns a close without a value into a refusal, so the settings open on an
  // explicit yes alone.
  return (await dialog.result) === true;
}

const styles = StyleSheet.create({
  notice: { position: 'absolute', backgroundColor: ColorConfig.colorWhite, borderRadius: 8, elevation: 0 },
  noticeTitle: { textAlign: 'left', color: ColorConfig.color333, fontWeight: '700' },
  noticeContent: { textAlign: 'left', color: ColorConfig.color666, fontWeight: '400' },
  dialog: { backgroundColor: ColorConfig.colorWhite, borderRadius: 8, elevation: 0 },
  dialogTitle: { textAlign: 'center', color: ColorConfig.color333, fontWeight: '500' },
  dialogContent: { textAlign: 'center', color: ColorConfig.colorDialogText },
  cancel: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: ColorConfig.color999, fontSize: unscaled(14) },
});
