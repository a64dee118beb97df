import { makeAutoObservable } from 'mobx';
import { token } from '../../navigation/registry';

import { deleteAccount } from '../../session/sign_out';
import { Loading } from '../../ui/loading_widget';

function spinner(): () => void {
  Loading.show('');
  return () => Loading.dismiss();
}

export class AccountController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  deleteAccount(): Promise<void> {
    return deleteAccount(spinner);
  }
}

export const ACCOUNT_CONTROLLER = token<AccountController>('AccountController');
