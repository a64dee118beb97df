import { makeAutoObservable } from 'mobx';
import { token } from '../../navigation/registry';

import { session } from '../../session/session_store';
import { deleteAccount } from '../../session/sign_out';
import { Loading } from '../../ui/loading_widget';
import { AppNav } from '../routing';

function spinner(): () => void {
  Loading.show('');
  return () => Loading.dismiss();
}

export class AccountController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  // Without a session (a service page opened this screen over the login screen) there is no account to
  // delete: back to that screen.
  async deleteAccount(): Promise<void> {
    if (session.status === 'signedOut') {
      AppNav.backToLogin();
      return;
    }
    await deleteAccount(spinner);
  }
}

export const ACCOUNT_CONTROLLER = token<AccountController>('AccountController');
