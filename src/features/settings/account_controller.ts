/*
 * Runs account deletion for a signed-in user, and otherwise sends the user back to the login
 * screen through signedInOnly.
 */
import { makeAutoObservable } from 'mobx';
import { token } from '../../navigation/registry';

import { deleteAccount } from '../../session/sign_out';
import { Loading } from '../../ui/loading_widget';
import { signedInOnly } from './signed_in_only';

/**
 * Starts the loading overlay and returns the function that ends it.
 */
function spinner(): () => void {
  Loading.show('');
  return () => Loading.dismiss();
}

export class AccountController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  deleteAccount(): Promise<void> {
    return signedInOnly(() => deleteAccount(spinner));
  }
}

export const ACCOUNT_CONTROLLER = token<AccountController>('AccountController');
