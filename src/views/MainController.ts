import { makeAutoObservable } from 'mobx';

export class MainController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async getHomeInfo(): Promise<void> {}
}
