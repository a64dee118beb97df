/*
 * Replaces packages that rely on native code with mocks. Jest hoists these calls above the
 * imports, and a factory may use an outer variable only if its name starts with "mock", hence the
 * names of both imports.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

jest.mock('expo-secure-store', () => jest.requireActual('./secure_store_mock'));

jest.mock('expo-clipboard', () => jest.requireActual('./clipboard_mock'));

jest.mock('expo-media-library', () => jest.requireActual('./expo_media_library_mock'));

jest.mock('@preeternal/react-native-cookie-manager', () => jest.requireActual('./cookie_manager_mock'));

jest.mock('react-native-webview', () => jest.requireActual('./webview_mock'));
