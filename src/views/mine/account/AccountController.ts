/*
 * Deletes the account through signOutThrough, which also shows the spinner and leaves for login.
 */
import { makeAutoObservable } from 'mobx';

import { signOutThrough } from '../sign_out';

export class AccountController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  deleteAccount(): Promise<void> {
    return signOutThrough('/user/cancelAccount');
  }
}
