import { pickerBackend } from './backend';

export type PickerType = 'image' | 'any';

export type FilePicker = {
  // The path of the one file picked, or null when the user picked nothing.
  pickFile(type: PickerType): Promise<string | null>;
  // The path of the photo taken with the back camera, or null when the user left without one.
  takePhoto(): Promise<string | null>;
};

let current: FilePicker = pickerBackend;

export function filePicker(): FilePicker {
  return current;
}

export function _setFilePickerForTest(fake: FilePicker | null): void {
  current = fake ?? pickerBackend;
}
