// Holds each platform file to what its declaration (and so this folder's types.ts) promises: a variant
// that drops a member or wants a new required argument fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../../lib/implements';
import type * as Source from './source';
import type * as SourceNative from './source.native';
import type * as SourceWeb from './source.web';

export type ContractCheck = [
  Implements<typeof Source, typeof SourceNative>,
  Implements<typeof Source, typeof SourceWeb>,
];
