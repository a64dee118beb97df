import { makeAutoObservable } from 'mobx';

import { currentParams } from '../../toolkit/navigation';

export class WebController {
  url: string;

  constructor(url: string = currentParams().url ?? '') {
    this.url = url;
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
