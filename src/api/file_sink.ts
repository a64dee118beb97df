import { files, type FileSink, type FileSinkFactory } from '../platform/files';

export type { FileSink, FileSinkFactory } from '../platform/files';

// Where a download's bytes go: the platform's files (expo-file-system on the phone, memory in the
// browser build) unless a test installs one that writes to a Node temp file.
const platformFactory: FileSinkFactory = (path) => files.openSink(path);

let factory: FileSinkFactory = platformFactory;

export function installFileSinkFactory(next: FileSinkFactory | null): void {
  factory = next ?? platformFactory;
}

export function openFileSink(path: string): Promise<FileSink> {
  return factory(path);
}
