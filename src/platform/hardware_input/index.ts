/*
 * Gives callers the platform's input source, typed as the shared HardwareInput.
 */
import { hardwareInputSource } from './source';
import type { HardwareInput } from './types';

export type { KeyPress, KeyListener, HardwareInput } from './types';

export const hardwareInput: HardwareInput = hardwareInputSource;
