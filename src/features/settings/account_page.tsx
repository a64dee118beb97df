/*
 * Offers a single button that deletes the account, guarded by a confirmation dialog. A press opens
 * the dialog, and only a confirmed answer reaches the controller, which does the session check and
 * the deletion. The page keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useController } from '../../navigation/hooks';
import { AppText } from '../../ui/app_text';
import { sh, sw, unscaled } from '../../navigation/screen';
import { ColorConfig } from '../../ui/color_config';
import { tr } from '../../lib/trans/trans_message';
import { showConfirmDialog } from '../../ui/confirm_dialog';
import { TitleBar } from '../../ui/title_bar';
import { AccountController, ACCOUNT_CONTROLLER } from './account_controller';

/**
 * Waits for the user's answer before anything is sent. The two message keys warn that login will
 * stop working and that account data and payee bindings are removed, so keep them in step with
 * what deletion does.
 */
async function _showDeleteDialog(controller: AccountController): Promise<void> {
  const confirmed = await showConfirmDialog({
    titleKey: 'Account Deletion Impact',
    messageKeys: [
      'After deletion, you will no longer be able to log in or use this account.',
      'Account, identity, and transaction information will be cleared, and the binding relationship with the payee will be removed.',
    ],
    confirmKey: 'Confirm',
    testID: 'delete-dialog',
  });
  // Cancelling, tapping outside the dialog or going back gives a falsy answer, and the function
  // then ends without a request.
  if (confirmed) await controller.deleteAccount();
}

export const AccountPage = observer(function AccountPage() {
  const controller = useController(ACCOUNT_CONTROLLER);
  return (
    <View style={styles.page} testID="account-page">
      <TitleBar titleKey="Account Management" />
      <Pressable
        style={[styles.button, { width: sw(351), height: sh(46), marginTop: sh(20) }]}
        onPress={() => void _showDeleteDialog(controller)}
        accessibilityRole="button"
        accessibilityLabel={tr('Delete Account')}
        testID="account-delete"
      >
        <AppText style={styles.label}>{tr('Delete Account')}</AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorConfig.colorBg },
  button: {
    alignSelf: 'center',
    backgroundColor: ColorConfig.colorWhite,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: unscaled(16), fontWeight: '500', color: ColorConfig.color888 },
});
