export type PickerType = 'image' | 'any';

export type FilePicker = {
  // The path of the one file picked, or null when the user picked nothing. `accept` is the page's list
  // of extensions (".pdf,.doc"); the chooser of any file offers only those where it can.
  pickFile(type: PickerType, accept?: string): Promise<string | null>;
  // The path of the photo taken with the back camera, or null when the user left without one.
  takePhoto(): Promise<string | null>;
  // True when Android handed back a picture for a pick that a killed app never received. Taking it
  // clears it; the picture itself is not handed on, since the page that asked for it is gone.
  collectPendingResult(): Promise<boolean>;
};
