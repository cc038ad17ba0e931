import type { ImageProps } from 'expo-image';
import React, { Suspense } from 'react';
import { View } from 'react-native';

/**
 * A component fetched on first use (a chunk of its own in the web build). When the fetch
 * fails (offline, or the server now holds a newer build) it renders `onFail` instead of
 * throwing into the tree, which would take the whole app down, and the next render
 * fetches it again. Call the returned function in render for the component to show.
 */
function lazyOr<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  onFail: React.ComponentType<P>,
): () => React.ComponentType<P> {
  const make = () =>
    React.lazy(() =>
      load().then(
        (component) => ({ default: component }),
        () => {
          current = make();
          return { default: onFail };
        },
      ),
    );
  let current = make();
  return () => current as unknown as React.ComponentType<P>;
}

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
