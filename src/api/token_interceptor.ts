import { AppInfoUtils } from '../platform/device/app_info_utils';
import { logger } from '../lib/logger';
import { UserUtil } from '../session/user_util';
import type { HttpRequest, HttpResponse } from './fetch_adapter';
import type { RequestInterceptor } from './network_manager';
import { ServiceAddress } from './service_address';

export class TokenInterceptor implements RequestInterceptor {
  onRequest(options: HttpRequest): HttpRequest {
    return this.doRequest(options);
  }

  doRequest(options: HttpRequest): HttpRequest {
    const address = options.url;
    const headers = options.headers;
    // The token is read anew for every request, so one sent after a refresh carries the new token.
    // Only the service itself gets it: a download from another host carries none.
    if (UserUtil.hasToken() && ServiceAddress.isOnService(address)) {
      headers.set('Authorization', 'Bearer ' + UserUtil.getToken());
    } else {
      headers.delete('Authorization');
    }
    headers.set('appVersion', AppInfoUtils.appVersion);
    headers.set('system', 'Android');
    headers.set('device', AppInfoUtils.device);
    headers.set('systemVersion', AppInfoUtils.systemVersion);

    logger.debug('接口请求：', address);
    const shown = { ...headers.toJSON() };
    delete shown.Authorization;
    logger.debug('请求header：', shown);
    logger.debug('请求参数：', options.data);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    logger.debug('接口返回: ', response.url);
    logger.debug('接口返回: ', response.data);
    return response;
  }
}
