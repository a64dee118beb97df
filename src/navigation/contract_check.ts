// Holds each platform file of the navigation to its declaration (x.d.ts): a variant that drops a member or
// wants a new required argument fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../lib/implements';
import type * as BrowserHistory from './browser_history';
import type * as BrowserHistoryNative from './browser_history.native';
import type * as BrowserHistoryWeb from './browser_history.web';
import type * as FocusScope from './focus_scope';
import type * as FocusScopeNative from './focus_scope.native';
import type * as FocusScopeWeb from './focus_scope.web';
import type * as ScreenArea from './screen_area';
import type * as ScreenAreaNative from './screen_area.native';
import type * as ScreenAreaWeb from './screen_area.web';

export type ContractCheck = [
  Implements<typeof BrowserHistory, typeof BrowserHistoryNative>,
  Implements<typeof BrowserHistory, typeof BrowserHistoryWeb>,
  Implements<typeof FocusScope, typeof FocusScopeNative>,
  Implements<typeof FocusScope, typeof FocusScopeWeb>,
  Implements<typeof ScreenArea, typeof ScreenAreaNative>,
  Implements<typeof ScreenArea, typeof ScreenAreaWeb>,
];
