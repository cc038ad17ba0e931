// Pictures: expo-image, loaded with the first screen that shows one (see Image.web.tsx).
export { Image } from 'expo-image';
