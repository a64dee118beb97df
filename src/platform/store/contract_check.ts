// Holds each platform file to what its declaration (and so this folder's types.ts) promises: a variant
// that drops a member or wants a new required argument fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../../lib/implements';
import type * as Backends from './backends';
import type * as BackendsNative from './backends.native';
import type * as BackendsWeb from './backends.web';

export type ContractCheck = [
  Implements<typeof Backends, typeof BackendsNative>,
  Implements<typeof Backends, typeof BackendsWeb>,
];
