/*
 * Hands out the platform's back key source under the shared type.
 */
import { backKeySource } from './keys';
import type { BackKey } from './types';

export type { BackKey } from './types';

export const backKey: BackKey = backKeySource;
