import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKeySource = {
  onBackAction(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  // React Navigation's container already pops the stack when no listener took the press.
  setDefaultBackAction() {},
} satisfies BackKey;
