/*
 * Carries out three page requests: a native page, a web page in the app, or an address handed to
 * the platform launcher. A refusal or failure never goes back to the page.
 */
import { urlLauncher } from '../../platform/linking';
import { logger } from '../../lib/logger';
import type { ActionOf } from './bridge_message';
import { bridgeNavigation } from './bridge_navigation';

export function skipNativePageFunc({ path }: ActionOf<'nativePage'>): void {
  if (path === '') return;
  if (!bridgeNavigation.openNativePage(path)) logger.debug('nativePage refused: ', path);
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

export function skipWebPageFunc({ url }: ActionOf<'webPage'>): void {
  if (url !== '' && isWebAddress(url)) bridgeNavigation.openWebPage(url);
}

export function skipBrowser({ url }: ActionOf<'toBrowser'>): void {
  urlLauncher.openExternal(url).catch(() => undefined);
}
