import type { WebViewController } from '../../platform/webview';
import { logger } from '../../lib/logger';
import { pageActionFunc } from './action_handlers';
import { pageBackToAction } from './back_member';
import { beforeParamMarker } from './bridge_address';
import { readPageMessage, take } from './bridge_message';

function getParamsToH5(address: string, page: WebViewController): void {
  const message = readPageMessage(address);
  if (!message) return;
  if (message.back) pageBackToAction(message.back);
  // Once the session has ended nothing else in the message runs: a "saveToken" would restore it.
  if (message.back?.to === 'login') return;
  const action = take(message.action);
  if (action) pageActionFunc(action, page);
}

export class Bridge {
  // Every failure ends here: a message that cannot be handled is simply dropped.
  static async preventUrl(address: string, webViewController: WebViewController): Promise<void> {
    try {
      logger.debug('preventUrl ', beforeParamMarker(address));
      getParamsToH5(address, webViewController);
    } catch (e) {
      logger.debug('preventUrl dropped: ', e instanceof Error ? e.name : 'error');
    }
  }
}
