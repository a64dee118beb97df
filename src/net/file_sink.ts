import { files } from '../platform/files';

// Where a download's bytes go: the platform's files (expo-file-system on the phone, memory in the
// browser build) unless a test installs one that writes to a Node temp file.
export type FileSink = {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  // Called instead of close when the download fails; should remove the partial file.
  abort(): Promise<void>;
};

export type FileSinkFactory = (path: string) => Promise<FileSink>;

const platformFactory: FileSinkFactory = (path) => files.openSink(path);

let factory: FileSinkFactory = platformFactory;

export function installFileSinkFactory(next: FileSinkFactory | null): void {
  factory = next ?? platformFactory;
}

export function openFileSink(path: string): Promise<FileSink> {
  return factory(path);
}
