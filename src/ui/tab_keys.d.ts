// Resolved per platform to tab_keys.native.ts or tab_keys.web.ts by the bundler and by Jest.
import type { RefObject } from 'react';
import type { View } from 'react-native';

// A tab bar's keys: in the browser one Tab stop (the selected tab) and the arrow keys, Home and End between
// the tabs; on the phone the system moves the focus by itself.
export declare function useTabKeys(list: RefObject<View | null>): void;
