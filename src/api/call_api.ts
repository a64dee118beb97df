import { NetworkBefore } from './network_before';
import { EXCEPTION_TEXT, NET_ERROR_STATUS, NetworkManager, type ApiResponse } from './network_manager';
import { readEnvelope } from '../lib/json_util';
import { logger } from '../lib/logger';
import { tr } from '../lib/trans/trans_message';
import type { Endpoint } from './endpoints';
import type { ApiResult } from './result';

// The one network-exception text, translated when it is shown.
export function networkText(): string {
  return tr(EXCEPTION_TEXT);
}

// The client's and the gate's response read once into its kind.
export function resultOf<T>(endpoint: Endpoint<T>, response: ApiResponse): ApiResult<T> {
  if (response.signedOut) return { kind: 'signedOut' };
  const status = response.statusCode;
  if (status === undefined || status === null || status === NET_ERROR_STATUS) {
    return {
      kind: 'network',
      message: response.statusMessage ?? networkText(),
      status: NET_ERROR_STATUS,
      httpStatus: response.httpStatus,
    };
  }
  const body = readEnvelope(response.data);
  if (!body) {
    // The gate's own failure (500, with its reason in the log) or an answer that is no envelope.
    return { kind: 'network', message: networkText(), status };
  }
  if (!body.ok) {
    const message = typeof body.message === 'string' ? body.message : '';
    return { kind: 'refused', code: body.code, message };
  }
  try {
    return { kind: 'ok', data: endpoint.decode(body.data) };
  } catch (e) {
    logger.debug(endpoint.path + ' ', e);
    return { kind: 'network', message: networkText(), status };
  }
}

// Sends one call, through the gate when the endpoint is gated. Never fails.
export async function callApi<T>(
  endpoint: Endpoint<T>,
  params: Record<string, unknown> = {},
): Promise<ApiResult<T>> {
  const response = endpoint.gated
    ? await NetworkBefore.networkRequest(endpoint.path, params)
    : await NetworkManager.post(endpoint.path, params);
  return resultOf(endpoint, response);
}
