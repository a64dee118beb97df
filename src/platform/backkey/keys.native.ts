import { BackHandler } from 'react-native';

export function onBackAction(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

// React Navigation's container already pops the stack when no listener took the press.
export function setDefaultBackAction(): void {}
