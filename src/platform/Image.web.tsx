import type { ImageProps } from 'expo-image';
import React, { Suspense } from 'react';
import { View } from 'react-native';

import { lazyOr } from './lazy';

/** The picture's box, standing empty. */
function EmptyBox(props: ImageProps) {
  return <View style={props.style} testID={props.testID} />;
}

// In the browser expo-image is a chunk of its own, fetched when the first picture is
// shown: the first screen has none. Until then, or if it cannot be fetched, the
// picture's box stands empty.
const lazyImage = lazyOr<ImageProps>(() => import('expo-image').then((m) => m.Image), EmptyBox);

export function Image(props: ImageProps) {
  const LazyImage = lazyImage();
  return (
    <Suspense fallback={<EmptyBox {...props} />}>
      {/* eslint-disable-next-line react-hooks/static-components -- replaced only after a failed fetch, to fetch again */}
      <LazyImage {...props} />
    </Suspense>
  );
}
