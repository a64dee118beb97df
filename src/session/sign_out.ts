import { callApi, networkText } from '../api/call_api';
import { Endpoints } from '../api/endpoints';
import type { ApiResult } from '../api/result';
import { NET_ERROR_STATUS } from '../api/network_manager';
import { Notices } from '../api/notices';
import { session } from './session_store';

// Any answer of the service signs the user out on the phone; a network failure keeps them here and
// says so.
export function afterLogout(result: ApiResult<void>): void {
  if (result.kind === 'signedOut') return;
  if (result.kind === 'network' && result.status === NET_ERROR_STATUS) {
    Notices.show(result.message);
    return;
  }
  session.end('signOut');
}

// Only a deletion the service has done ends the session, and with it the account's refresh token; a
// refusal says the service's reason and the user stays signed in.
export function afterDeletion(result: ApiResult<void>): void {
  switch (result.kind) {
    case 'ok':
      session.end('deleted');
      return;
    case 'refused':
      Notices.show(result.message || networkText());
      return;
    case 'network':
      Notices.show(result.message);
      return;
    case 'signedOut':
      return;
  }
}

// The two calls with the spinner around them; `busy` shows it and answers how to take it away.
export async function logout(busy: () => () => void): Promise<void> {
  const done = busy();
  const result = await callApi(Endpoints.loginOut);
  done();
  afterLogout(result);
}

export async function deleteAccount(busy: () => () => void): Promise<void> {
  const done = busy();
  const result = await callApi(Endpoints.cancelAccount);
  done();
  afterDeletion(result);
}
