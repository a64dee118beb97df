import { makeAutoObservable, runInAction } from 'mobx';

import { NetworkBefore } from '../../net/NetworkBefore';
import { NetworkManager } from '../../net/NetworkManager';
import { PrefKeys, prefs } from '../../platform/store';
import { RouteNames } from '../../router/RouteNames';
import { Nav } from '../../toolkit/nav';
import { readEnvelope, type Envelope } from '../../utils/JsonUtil';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/trans/TransMessage';
import { Loading, loadingState } from '../../widgets/loading_widget';
import { applyLanguage } from './apply_language';

export const CODE_LENGTH = 4;
const WRONG_CODE = 5010;
const GENERIC_TEXT = 'Network exception, please try again';

// The service's own words when it sent any, otherwise the app's generic line.
function messageOf(body: Envelope | undefined): string {
  const message = body?.message;
  return typeof message === 'string' && message !== '' ? message : tr(GENERIC_TEXT);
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
    await prefs.setString(PrefKeys.loginEmail, email);
    Loading.show(tr('login'));
    runInAction(() => (this.sentToEmail = email));
    const response = await NetworkManager.post('/auth/loginFirst', { loginEmail: email, password });
    if (NetworkManager.isNetError(response, true)) return;
    const body = readEnvelope(response.data);
    if (body?.ok) {
      // A new code is on its way: digits typed for the old one would be sent with its first digit.
      runInAction(() => {
        this.codeErrorText = '';
        this.verificationCode = '';
      });
      this._offerMade = false;
      onSuccess();
    } else {
      Loading.showToast(messageOf(body));
    }
    dismissSpinner();
  }

  async loginSecond(emailCode: string): Promise<void> {
    this._knownCodes.add(emailCode);
    this._codeFailedOnNetwork = false;
    Loading.show(tr('logining'));
    const response = await NetworkManager.post('/auth/loginSecond', {
      loginEmail: this.email,
      password: this.password,
      emailCode,
    });
    if (NetworkManager.isNetError(response, true)) {
      this._codeFailedOnNetwork = true;
      return;
    }
    const body = readEnvelope(response.data);
    try {
      if (body?.ok) {
        runInAction(() => (this.codeErrorText = ''));
        if (!body.data) throw new Error('loginSecond answer has no token record');
        const accessToken = body.data.accessToken;
        if (typeof accessToken !== 'string' || accessToken === '') {
          throw new Error('loginSecond answer has no access token');
        }
        NetworkBefore.saveNewToken(body.data);
        // The main screen's first requests read the tokens from the store.
        await prefs.flush();
        dismissSpinner();
        Nav.clearTo(RouteNames.main);
        return;
      }
      if (body?.code === WRONG_CODE) {
        const text = messageOf(body);
        runInAction(() => (this.codeErrorText = text));
      } else {
        Loading.showToast(messageOf(body));
      }
    } catch (e) {
      logger.debug('loginSecond ', e);
      // A "success" without tokens is a failure: the service's success text would read as good news.
      Loading.showToast(body?.ok ? tr(GENERIC_TEXT) : messageOf(body));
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
