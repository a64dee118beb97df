// Holds each platform file to what its declaration (and so this folder's types.ts) promises: a variant
// that drops a member or wants a new required argument fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../../lib/implements';
import type * as Backend from './backend';
import type * as BackendNative from './backend.native';
import type * as BackendWeb from './backend.web';

export type ContractCheck = [
  Implements<typeof Backend, typeof BackendNative>,
  Implements<typeof Backend, typeof BackendWeb>,
];
