/*
 * Logs out through signOutThrough, which also shows the spinner and leaves for login.
 */
import { makeAutoObservable } from 'mobx';

import { signOutThrough } from '../sign_out';

export class SettingController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  logout(): Promise<void> {
    return signOutThrough('/user/loginOut');
  }
}
