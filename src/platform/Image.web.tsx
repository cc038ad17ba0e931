import type { ImageProps } from 'expo-image';
import React, { Suspense } from 'react';
import { View } from 'react-native';

// In the browser expo-image is a chunk of its own, fetched when the first picture is
// shown: the first screen has none. Until then the picture's box stands empty.
const LazyImage = React.lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

export function Image(props: ImageProps) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <LazyImage {...props} />
    </Suspense>
  );
}
