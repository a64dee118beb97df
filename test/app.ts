import AsyncStorage from '@react-native-async-storage/async-storage';

import { wireApp } from '../src/app/wire_app';
import { prefs } from '../src/platform/store';
import { seams } from './seams';

let unwire: (() => void) | undefined;

// The app as a fresh install finds it, wired as main() wires it: an empty store (opened), no routes
// or controllers, no session listeners but the app's own, no portal configuration, no secrets seen.
export async function resetAppForTest(): Promise<void> {
  unwire?.();
  unwire = undefined;
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  seams.resetPrefs();
  await prefs.open();
  seams.resetSession();
  seams.resetPortal();
  seams.forgetLogSecrets();
  seams.resetNavigation();
  seams.resetStartUp();
  unwire = wireApp();
}
