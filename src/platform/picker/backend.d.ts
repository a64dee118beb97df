// Resolved per platform to backend.native.ts or backend.web.ts by the bundler and by Jest.
import type { FilePicker } from './types';

export declare const pickerBackend: FilePicker;
