import { makeAutoObservable } from 'mobx';
import { token } from '../../navigation/registry';

import { session } from '../../session/session_store';
import { logout } from '../../session/sign_out';
import { Loading } from '../../ui/loading_widget';
import { AppNav } from '../routing';

function spinner(): () => void {
  Loading.show('');
  return () => Loading.dismiss();
}

export class SettingController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  // A service page can open the settings over the login screen, with no session to end: Log Out then
  // just goes back to that screen instead of doing nothing.
  async logout(): Promise<void> {
    if (session.status === 'signedOut') {
      AppNav.backToLogin();
      return;
    }
    await logout(spinner);
  }
}

export const SETTING_CONTROLLER = token<SettingController>('SettingController');
