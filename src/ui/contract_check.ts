// Holds each platform file of the shared views to its declaration (x.d.ts): a variant that drops a member or
// wants a new required prop fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../lib/implements';
import type * as AppFrame from './app_frame';
import type * as AppFrameNative from './app_frame.native';
import type * as AppFrameWeb from './app_frame.web';
import type * as AutofillForm from './autofill_form';
import type * as AutofillFormNative from './autofill_form.native';
import type * as AutofillFormWeb from './autofill_form.web';
import type * as TabKeys from './tab_keys';
import type * as TabKeysNative from './tab_keys.native';
import type * as TabKeysWeb from './tab_keys.web';

export type ContractCheck = [
  Implements<typeof AppFrame, typeof AppFrameNative>,
  Implements<typeof AppFrame, typeof AppFrameWeb>,
  Implements<typeof AutofillForm, typeof AutofillFormNative>,
  Implements<typeof AutofillForm, typeof AutofillFormWeb>,
  Implements<typeof TabKeys, typeof TabKeysNative>,
  Implements<typeof TabKeys, typeof TabKeysWeb>,
];
