// Resolved per platform to source.native.ts or source.web.ts by the bundler and by Jest.
import type { DeviceSource } from './types';

export declare const deviceSource: DeviceSource;
