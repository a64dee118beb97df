// Where a download's bytes go. The phone's implementation (over expo-file-system) is installed with
// `installFileSinkFactory`; tests install one that writes to a Node temp file.
export type FileSink = {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  // Called instead of close when the download fails; should remove the partial file.
  abort(): Promise<void>;
};

export type FileSinkFactory = (path: string) => Promise<FileSink>;

const missingFactory: FileSinkFactory = async () => {
  throw new Error('No file sink installed');
};

let factory: FileSinkFactory = missingFactory;

export function installFileSinkFactory(next: FileSinkFactory | null): void {
  factory = next ?? missingFactory;
}

export function openFileSink(path: string): Promise<FileSink> {
  return factory(path);
}
