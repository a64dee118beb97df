import { makeAutoObservable, runInAction } from 'mobx';
import { token } from '../../navigation/registry';

import { callApi, networkText } from '../../api/call_api';
import { Endpoints } from '../../api/endpoints';
import type { ApiResult } from '../../api/result';
import { PrefKeys, prefs } from '../../platform/store';
import { RouteNames, Nav } from '../routing';
import { session } from '../../session/session_store';
import { logger } from '../../lib/logger';
import { tr } from '../../lib/trans/trans_message';
import { Loading, loadingState } from '../../ui/loading_widget';
import { applyLanguage } from '../language';

export const CODE_LENGTH = 4;
const WRONG_CODE = 5010;
// The store's write is on its way to the disk; past this the screen goes on without waiting.
const STORE_WAIT_MS = 2000;

// The service's own words when it sent any, otherwise the app's generic line.
function refusalText(result: Extract<ApiResult<unknown>, { kind: 'refused' }>): string {
  return result.message !== '' ? result.message : networkText();
}

function withinBound(work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, STORE_WAIT_MS)));
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    bound,
  ]).finally(() => clearTimeout(timer));
}

// A toast that replaced the spinner must stay for its three seconds.
function dismissSpinner(): void {
  if (loadingState.overlay?.kind === 'loading') Loading.dismiss();
}

export class LoginController {
  email = '';
  password = '';
  sentToEmail = '';
  codeErrorText = '';
  verificationCode = '';

  // The clipboard offer: once per mailed code, and never for a code already offered or sent (an old
  // code of this or another account would only be refused).
  private _offerMade = false;
  private readonly _knownCodes = new Set<string>();
  // The last second step never reached the service: the same digits may go again.
  private _codeFailedOnNetwork = false;

  constructor() {
    makeAutoObservable<LoginController, '_offerMade' | '_knownCodes' | '_codeFailedOnNetwork'>(
      this,
      { _offerMade: false, _knownCodes: false, _codeFailedOnNetwork: false },
      { autoBind: true },
    );
  }

  mayOfferCode(code: string): boolean {
    return !this._offerMade && !this._knownCodes.has(code);
  }

  noteCodeOffered(code: string): void {
    this._offerMade = true;
    this._knownCodes.add(code);
  }

  async loginFirst(email: string, password: string, onSuccess: () => void): Promise<void> {
    this.email = email;
    this.password = password;
    // Remembered for the next visit whether or not the service accepts the attempt.
    await withinBound(prefs.setString(PrefKeys.loginEmail, email));
    Loading.show(tr('login'));
    runInAction(() => (this.sentToEmail = email));
    const result = await callApi(Endpoints.loginFirst, { loginEmail: email, password });
    if (result.kind === 'network') {
      Loading.showToast(result.message);
      return;
    }
    if (result.kind === 'ok') {
      // The digits typed so far stay: the sheet opens with them, and delete takes them away.
      runInAction(() => (this.codeErrorText = ''));
      this._offerMade = false;
      onSuccess();
    } else if (result.kind === 'refused') {
      Loading.showToast(refusalText(result));
    }
    dismissSpinner();
  }

  async loginSecond(emailCode: string): Promise<void> {
    this._knownCodes.add(emailCode);
    this._codeFailedOnNetwork = false;
    Loading.show(tr('logining'));
    const result = await callApi(Endpoints.loginSecond, {
      loginEmail: this.email,
      password: this.password,
      emailCode,
    });
    switch (result.kind) {
      case 'ok':
        runInAction(() => (this.codeErrorText = ''));
        try {
          session.store(result.data, 'signIn');
        } catch (e) {
          logger.debug('loginSecond ', e);
          // A "success" without usable tokens is a failure: the service's success text would read as
          // good news.
          Loading.showToast(networkText());
          break;
        }
        // The main screen's first requests read the tokens from memory; the wait for the disk is
        // bounded, so a write that never settles cannot hold the spinner up.
        await withinBound(prefs.flush());
        dismissSpinner();
        Nav.clearTo(RouteNames.main);
        return;
      case 'refused':
        if (result.code === WRONG_CODE) {
          const text = refusalText(result);
          runInAction(() => (this.codeErrorText = text));
        } else {
          Loading.showToast(refusalText(result));
        }
        break;
      case 'network':
        this._codeFailedOnNetwork = true;
        Loading.showToast(result.message);
        return;
      case 'signedOut':
        break;
    }
    dismissSpinner();
  }

  // Answers whether the code is to be sent now: when this digit completed it, or when a press on a full
  // code follows a second step that failed on the network. Never again a code the service has answered:
  // each refused one spends one of its wrong tries before the lock-out.
  addVerificationDigit(digit: string): boolean {
    if (this.verificationCode.length >= CODE_LENGTH) return this._codeFailedOnNetwork;
    this.verificationCode += digit;
    return this.verificationCode.length === CODE_LENGTH;
  }

  deleteVerificationDigit(): void {
    if (this.verificationCode !== '') this.verificationCode = this.verificationCode.slice(0, -1);
    this.codeErrorText = '';
  }

  // The clipboard offer replaces whatever was typed.
  setVerificationCode(code: string): void {
    this.verificationCode = code.slice(0, CODE_LENGTH);
  }

  changeLanguage(languageCode: string): void {
    applyLanguage(languageCode);
  }
}

export const LOGIN_CONTROLLER = token<LoginController>('LoginController');
