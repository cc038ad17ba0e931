import React from 'react';

/**
 * A component fetched on first use (a chunk of its own in the web build). When the fetch
 * fails (offline, or the server now holds a newer build) it renders `onFail` instead of
 * throwing into the tree, which would take the whole app down, and the next render
 * fetches it again. Call the returned function in render for the component to show.
 */
export function lazyOr<P extends object>(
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
