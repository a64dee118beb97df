import { makeAutoObservable } from 'mobx';

export class MainController {
  financeNeedReload = false;
  orderNeedReload = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async getHomeInfo(): Promise<void> {}
}
