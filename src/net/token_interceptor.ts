/*
 * Puts the app and device headers on a request, adds the bearer token only where the address
 * belongs to the service, and logs both directions. onRequest hands over to doRequest, which
 * changes the options' headers in place and returns the same object; onResponse logs and passes
 * the response on as it came.
 */
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppInfoUtils } from '../utils/app_info_utils';
import { logger } from '../utils/logger';
import { UserUtil } from '../utils/user_util';
import type { RequestInterceptor } from './NetworkManager';
import { ServiceAddress } from './service_address';

function addressOf(options: InternalAxiosRequestConfig): string {
  return axios.getUri(options);
}

/**
 * Prefers the responseURL an XMLHttpRequest reports, which is the address after redirects; without
 * one it answers the address asked for.
 */
function finalAddress(response: AxiosResponse): string {
  const request = response.request as { responseURL?: unknown } | undefined;
  return typeof request?.responseURL === 'string' ? request.responseURL : addressOf(response.config);
}

export class TokenInterceptor implements RequestInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return this.doRequest(options);
  }

  doRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const address = addressOf(options);
    const headers = options.headers;
    // The token is read anew for every request, so one sent after a refresh carries the new token.
    // Only the service itself gets it: a download from another host carries none.
    if (UserUtil.hasToken() && ServiceAddress.isOnService(address)) {
      headers.set('Authorization', 'Bearer ' + UserUtil.getToken());
    } else {
      // Deleted, not just left unset: options that already carry the header would otherwise take
      // it along.
      headers.delete('Authorization');
    }
    headers.set('appVersion', AppInfoUtils.appVersion);
    headers.set('system', 'Android');
    headers.set('device', AppInfoUtils.device);
    headers.set('systemVersion', AppInfoUtils.systemVersion);

    logger.debug('接口请求：', address);
    // A copy, so the header dropped for the log stays in the request.
    const shown = { ...headers.toJSON() };
    delete shown.Authorization;
    logger.debug('请求header：', shown);
    logger.debug('请求参数：', options.data);
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    logger.debug('接口返回: ', finalAddress(response));
    logger.debug('接口返回: ', response.data);
    return response;
  }
}
