// Holds each platform file to what its declaration (and so this folder's types.ts) promises: a variant
// that drops a member or wants a new required argument fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../../lib/implements';
import type * as Keys from './keys';
import type * as KeysNative from './keys.native';
import type * as KeysWeb from './keys.web';

export type ContractCheck = [
  Implements<typeof Keys, typeof KeysNative>,
  Implements<typeof Keys, typeof KeysWeb>,
];
