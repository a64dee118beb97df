// Resolved per platform to backends.native.ts or backends.web.ts by the bundler and by Jest.
import type { StoreBackends } from './types';

export declare const backends: StoreBackends;
