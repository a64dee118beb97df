// Resolved per platform to backend.native.ts or backend.web.ts by the bundler and by Jest.
import type { FileService } from './types';

export declare const fileBackend: FileService;
