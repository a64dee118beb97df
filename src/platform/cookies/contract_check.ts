// Holds each platform file to what its declaration (and so this folder's types.ts) promises: a variant
// that drops a member or wants a new required argument fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../../lib/implements';
import type * as Store from './store';
import type * as StoreNative from './store.native';
import type * as StoreWeb from './store.web';

export type ContractCheck = [
  Implements<typeof Store, typeof StoreNative>,
  Implements<typeof Store, typeof StoreWeb>,
];
