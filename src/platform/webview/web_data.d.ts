// Resolved per platform to web_data.native.ts or web_data.web.ts by the bundler and by Jest.
import type { WebData } from './types';

export declare const webData: WebData;
