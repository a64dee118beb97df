// The root of expo-media-library throws under Jest; these are the parts the app uses.
export const Asset = { create: jest.fn(async (path: string) => ({ id: path })) };
export const getPermissionsAsync = jest.fn(async () => ({
  granted: false,
  canAskAgain: true,
  status: 'undetermined',
}));
export const requestPermissionsAsync = jest.fn(async () => ({
  granted: true,
  canAskAgain: true,
  status: 'granted',
}));
