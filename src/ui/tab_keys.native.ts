import type { RefObject } from 'react';
import type { View } from 'react-native';

// Android's focus search moves between the tabs with a keyboard or a D-pad by itself.
export function useTabKeys(_list: RefObject<View | null>): void {}
