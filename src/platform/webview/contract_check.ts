// Holds each platform file to what its declaration (and so this folder's types.ts) promises: a variant
// that drops a member or wants a new required argument fails the compiler. Types only, imported by nothing.
/* eslint-disable import/no-duplicates -- lint resolves the declaration to the browser file */
import type { Implements } from '../../lib/implements';
import type * as Surface from './surface';
import type * as SurfaceNative from './surface.native';
import type * as SurfaceWeb from './surface.web';
import type * as WebData from './web_data';
import type * as WebDataNative from './web_data.native';
import type * as WebDataWeb from './web_data.web';

export type ContractCheck = [
  Implements<typeof Surface, typeof SurfaceNative>,
  Implements<typeof Surface, typeof SurfaceWeb>,
  Implements<typeof WebData, typeof WebDataNative>,
  Implements<typeof WebData, typeof WebDataWeb>,
];
