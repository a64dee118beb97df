// Resolved per platform to keys.native.ts or keys.web.ts by the bundler and by Jest.
import type { BackKey } from './types';

export declare const backKeySource: BackKey;
