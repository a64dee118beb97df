import { promises as fs } from 'fs';

import type { FileSink, FileSinkFactory } from '../../src/api/file_sink';

// Writes downloads to the Node file system; stands in for the phone's file sink.
export const nodeFileSinkFactory: FileSinkFactory = async (path) => {
  const file = await fs.open(path, 'w');
  const sink: FileSink = {
    write: async (chunk) => {
      await file.write(chunk);
    },
    close: () => file.close(),
    abort: async () => {
      await file.close().catch(() => undefined);
      await fs.rm(path, { force: true });
    },
  };
  return sink;
};
