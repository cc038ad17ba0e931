// The device's preferred locales, most preferred first.
export { getLocales, useLocales } from 'expo-localization';
