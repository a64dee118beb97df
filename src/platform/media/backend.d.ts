// Resolved per platform to backend.native.ts or backend.web.ts by the bundler and by Jest.
import type { MediaService } from './types';

export declare const mediaBackend: MediaService;
