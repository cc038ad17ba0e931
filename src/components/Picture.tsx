import { Image, type ImageSourcePropType } from 'react-native';

/** A square picture drawn whole within `size` points; it shows nothing of its own to read. */
export function Picture({ source, size }: { source: ImageSourcePropType; size: number }) {
  return <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />;
}
