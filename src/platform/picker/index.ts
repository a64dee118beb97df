import { pickerBackend } from './backend';
import type { FilePicker } from './types';

export type { PickerType, FilePicker } from './types';

let current: FilePicker = pickerBackend;

export function filePicker(): FilePicker {
  return current;
}

export function _setFilePickerForTest(fake: FilePicker | null): void {
  current = fake ?? pickerBackend;
}
