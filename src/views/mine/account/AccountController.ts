import { makeAutoObservable } from 'mobx';

export class AccountController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
