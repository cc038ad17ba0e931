/* Native modules that have no implementation under jest. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void items.set(k, v),
  };
});
jest.mock('expo-localization', () => {
  const locales = [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }];
  return { getLocales: () => locales, useLocales: () => locales };
});
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: true }) },
  CameraView: () => null,
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
}));
jest.mock('expo-image', () => {
  const { Image } = require('react-native');
  return { Image: (props: object) => require('react').createElement(Image, props) };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts load asynchronously and re-render outside act(); a plain text stands in.
function mockIconStandIn() {
  const { Text } = require('react-native');
  const React = require('react');
  const Icon = ({ name }: { name: string }) =>
    React.createElement(Text, { testID: `icon-${name}` });
  return Icon;
}
jest.mock('@expo/vector-icons/MaterialIcons', () => ({
  __esModule: true,
  default: mockIconStandIn(),
}));
jest.mock('@expo/vector-icons/createIconSet', () => ({
  __esModule: true,
  default: () => mockIconStandIn(),
}));
// The log box's overlay sits in every modal screen in development and updates itself from a
// timer after it mounts, outside act() and past the test's end; no test reads it.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));
