import { requireOptionalNativeModule } from 'expo';

type DeviceBoardModule = { board: string };

// Absent in the browser build, in Jest and in a phone build made without prebuild.
const native = requireOptionalNativeModule<DeviceBoardModule>('DeviceBoard');

export function deviceBoard(): string | null {
  const board = native?.board;
  return typeof board === 'string' && board !== '' ? board : null;
}
