import { makeAutoObservable } from 'mobx';
import { token } from '../../navigation/registry';

import { logout } from '../../session/sign_out';
import { Loading } from '../../ui/loading_widget';

function spinner(): () => void {
  Loading.show('');
  return () => Loading.dismiss();
}

export class SettingController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  logout(): Promise<void> {
    return logout(spinner);
  }
}

export const SETTING_CONTROLLER = token<SettingController>('SettingController');
