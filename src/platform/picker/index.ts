import { provideSeam } from '../../lib/seams';
import { pickerBackend } from './backend';
import type { FilePicker } from './types';

export type { PickerType, FilePicker } from './types';

let current: FilePicker = pickerBackend;

// Each call goes to the implementation in force, which a test may replace (test/seams.ts).
export const filePicker: FilePicker = {
  pickFile: (type, accept) => current.pickFile(type, accept),
  takePhoto: () => current.takePhoto(),
  collectPendingResult: () => current.collectPendingResult(),
};

provideSeam('picker.replace', (fake: FilePicker | null) => {
  current = fake ?? pickerBackend;
});
