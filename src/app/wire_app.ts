import { Platform } from 'react-native';

import { Notices } from '../api/notices';
import { AppNav } from '../features/routing/app_nav';
import { watchDocument } from './document_meta';
import { session } from '../session/session_store';
import { installTokenCookies } from '../session/token_cookies';
import { installOwnerCheck } from '../navigation/route_binding';
import { watchScreenSize } from '../navigation/screen';
import { openQrcodeScan } from '../features/scanner/qrcode_scan';
import { registerScanner, setBridgeHandler } from '../features/bridge/bridge_slots';
import { Bridge } from '../features/bridge/jsbridge';
import { Loading } from '../ui/loading_widget';

// Everything that connects one part of the app to another, done once by main() before the first
// route: no module does any of it when it loads, so nothing depends on which module loads first.
// Answers how to undo it (tests wire a fresh app for each case). The modules behind the closures load
// at their first use, not here: start-up stays as light as before.
export function wireApp(): () => void {
  installOwnerCheck();
  Notices.connect((text) => Loading.showToast(text));
  // Whoever ends the session, the login screen follows from its status, here and nowhere else.
  const stopShowingLogin = session.onStatus((status) => {
    if (status === 'signedOut') AppNav.showLogin();
  });
  // Before any route: a session the gate ends during start-up must lose its token cookies too.
  const uninstallCookies = installTokenCookies();
  setBridgeHandler((address, webView) => Bridge.preventUrl(address, webView));
  registerScanner((webView) => openQrcodeScan(webView));
  const stopWatching = watchScreenSize();
  const stopDocument = Platform.OS === 'web' ? watchDocument(document) : () => undefined;
  return () => {
    stopDocument();
    stopWatching();
    registerScanner(undefined);
    setBridgeHandler(undefined);
    uninstallCookies();
    stopShowingLogin();
    Notices.connect(undefined);
  };
}
