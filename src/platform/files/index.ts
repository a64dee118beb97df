/*
 * Gives callers the platform's file backend, typed as the shared FileService.
 */
import { fileBackend } from './backend';
import type { FileService } from './types';

export type { FileSink, FileSinkFactory, FileService } from './types';

export const files: FileService = fileBackend;
