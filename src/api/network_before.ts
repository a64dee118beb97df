import { session, type Freshness } from '../session/session_store';
import { UserUtil } from '../session/user_util';
import { readEnvelope } from '../lib/json_util';
import { logger } from '../lib/logger';
import { tr } from '../lib/trans/trans_message';
import {
  EXCEPTION_TEXT,
  NET_ERROR_STATUS,
  NetworkManager,
  type ApiResponse,
  type UploadResult,
} from './network_manager';

export const GATE_ERROR_STATUS = 500;
const NOT_SIGNED_IN_CODE = 40001;
const UNAUTHORIZED_STATUS = 401;
const SESSION_ENDED_TEXT = 'Session ended';

function isUnauthorized(response: ApiResponse): boolean {
  if (response.httpStatus === UNAUTHORIZED_STATUS) return true;
  return readEnvelope(response.data)?.code === NOT_SIGNED_IN_CODE;
}

function isUnauthorizedUpload(result: UploadResult): boolean {
  return result.httpStatus === UNAUTHORIZED_STATUS || result.code === NOT_SIGNED_IN_CODE;
}

function answered(response: ApiResponse): ApiResponse {
  logger.debug('response statusCode ', response.statusCode);
  // A response reads as its body, as the client's own text form does.
  logger.debug('response 返回 ', response.data);
  return response;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The refresh could not be done: the session is kept, the call fails as a network failure would.
function unreachableAnswer(path: string): ApiResponse {
  return {
    statusCode: NET_ERROR_STATUS,
    statusMessage: session.unreachableText ?? tr(EXCEPTION_TEXT),
    requestPath: path,
    headers: {},
  };
}

// No session (any more): the call was not sent, and its caller shows nothing.
function signedOutAnswer(path: string): ApiResponse {
  return {
    statusCode: GATE_ERROR_STATUS,
    statusMessage: SESSION_ENDED_TEXT,
    requestPath: path,
    headers: {},
    signedOut: true,
  };
}

// The gate in front of the calls that need a signed-in user. The session store decides whether the
// token may be sent and runs the one refresh; the gate sends, and on a refused token renews once and
// repeats once.
export class NetworkBefore {
  static get _isRefreshing(): boolean {
    return session.isRefreshing;
  }

  // Promise steps rather than an async function: on Hermes each async function is a generator, and its
  // extra steps after the answer cost the usual call (a token valid locally) more than the gate's checks.
  static networkRequest(path: string, params: Record<string, unknown> = {}): Promise<ApiResponse> {
    try {
      const fresh = session.ensureFresh();
      if (fresh === 'ok') return NetworkBefore._send(path, params);
      if (typeof fresh === 'string') return Promise.resolve(NetworkBefore._notSent(path, fresh));
      return fresh.then(
        (outcome) =>
          outcome === 'ok' ? NetworkBefore._send(path, params) : NetworkBefore._notSent(path, outcome),
        (e: unknown) => NetworkBefore._failedCall(path, e),
      );
    } catch (e) {
      return Promise.resolve(NetworkBefore._failedCall(path, e));
    }
  }

  static _send(path: string, params: Record<string, unknown>): Promise<ApiResponse> {
    const failed = (e: unknown) => NetworkBefore._failedCall(path, e);
    try {
      const sentWith = UserUtil.getToken();
      return NetworkBefore._executeRequest(path, params).then(
        (response) =>
          // The token was refused (the service restarted, or a page's own renewal rotated it): one
          // refresh, unless another call has renewed it meanwhile, and one repeat.
          isUnauthorized(response)
            ? NetworkBefore._handleUnauthorizedResponse(path, params, sentWith, response).then(
                answered,
                failed,
              )
            : answered(response),
        failed,
      );
    } catch (e) {
      return Promise.resolve(failed(e));
    }
  }

  static _notSent(path: string, outcome: Exclude<Freshness, 'ok'>): ApiResponse {
    logger.debug(
      '请求失败: ',
      new Error(outcome === 'ended' ? SESSION_ENDED_TEXT : 'Refresh token request failed on the network'),
    );
    return outcome === 'ended' ? signedOutAnswer(path) : unreachableAnswer(path);
  }

  static _failedCall(path: string, e: unknown): ApiResponse {
    logger.debug('请求失败: ', e);
    return { statusCode: GATE_ERROR_STATUS, statusMessage: errorText(e), requestPath: path, headers: {} };
  }

  // What a token refused by the service leads to: one renewal (unless another call renewed it since this
  // one was sent) and, when the session goes on, the call sent once more.
  static async _renewAfterRefusal(sentWith: string): Promise<Freshness> {
    if (!UserUtil.hasToken()) return 'ended';
    if (UserUtil.getToken() !== sentWith) return 'ok';
    if (session.tokenState(Date.now()) === 'expired') {
      session.end('expired');
      return 'ended';
    }
    logger.debug('_refreshToken start');
    return session.renew();
  }

  static async _handleUnauthorizedResponse(
    path: string,
    params: Record<string, unknown>,
    sentWith: string,
    response: ApiResponse,
  ): Promise<ApiResponse> {
    // A signed-out call (nothing to renew) keeps its answer.
    if (!UserUtil.hasToken()) return response;
    const outcome = await NetworkBefore._renewAfterRefusal(sentWith);
    if (outcome !== 'ok') return NetworkBefore._notSent(path, outcome);
    return NetworkBefore._executeRequest(path, params);
  }

  // An upload passes the same gate: the token check and refresh before it is sent, and on a refused
  // token one renewal and the same body sent once more. A signed-out upload (a page over the login
  // screen) has nothing to renew and is sent as it is.
  static async upload(form: FormData): Promise<UploadResult> {
    if (UserUtil.hasToken()) {
      let fresh: Freshness;
      try {
        fresh = await session.ensureFresh();
      } catch (e) {
        return { status: 'fail', message: errorText(e) };
      }
      if (fresh === 'unreachable') return { status: 'fail', message: unreachableAnswer('').statusMessage! };
      if (fresh === 'ended') return { status: 'fail', message: '' };
    }
    const signedIn = UserUtil.hasToken();
    const sentWith = UserUtil.getToken();
    const result = await NetworkManager.uploadFile(form);
    if (!signedIn || !isUnauthorizedUpload(result)) return result;
    const outcome = await NetworkBefore._renewAfterRefusal(sentWith);
    if (outcome === 'unreachable') return { status: 'fail', message: unreachableAnswer('').statusMessage! };
    if (outcome === 'ended') return { status: 'fail', message: '' };
    return NetworkManager.uploadFile(form);
  }

  static _executeRequest(path: string, params: Record<string, unknown>): Promise<ApiResponse> {
    return NetworkManager.post(path, params);
  }
}
