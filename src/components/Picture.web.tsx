import type { ImageSourcePropType } from 'react-native';

/**
 * A square picture drawn whole within `size` points; it shows nothing of its own to read.
 * In the browser it is a plain image element: the toolkit's image view adds two boxes, a
 * hidden image, a layout listener and load state to each, which on the home board's twelve
 * tiles was a tenth of the start.
 */
export function Picture({ source, size }: { source: ImageSourcePropType; size: number }) {
  // The web build makes each image asset an object that holds its URL.
  const uri = (source as { uri?: string }).uri;
  return (
    <img
      src={uri}
      width={size}
      height={size}
      alt=""
      draggable={false}
      style={{ objectFit: 'contain', display: 'block' }}
    />
  );
}
