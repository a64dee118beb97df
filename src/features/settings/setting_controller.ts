/*
 * Runs logout for a signed-in user, and otherwise returns to the login screen through
 * signedInOnly.
 */
import { makeAutoObservable } from 'mobx';
import { token } from '../../navigation/registry';

import { logout } from '../../session/sign_out';
import { Loading } from '../../ui/loading_widget';
import { signedInOnly } from './signed_in_only';

/**
 * Shows the loading overlay and returns the function that takes it down.
 */
function spinner(): () => void {
  Loading.show('');
  return () => Loading.dismiss();
}

export class SettingController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  logout(): Promise<void> {
    return signedInOnly(() => logout(spinner));
  }
}

export const SETTING_CONTROLLER = token<SettingController>('SettingController');
