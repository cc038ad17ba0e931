// The device's preferred locales, most preferred first.
export { useLocales } from 'expo-localization';
