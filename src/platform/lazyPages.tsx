import React, { Suspense } from 'react';

import type { PageComponent, PageProps } from '../navigation/Navigation';

/**
 * A page whose module loads when the page is first shown: the scanner and the date
 * picker bring the camera and picker modules, which the first screen does not need.
 */
function lazyPage(load: () => Promise<PageComponent>): PageComponent {
  const Lazy = React.lazy(() => load().then((component) => ({ default: component })));
  const Page = (props: PageProps) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Page;
}

export const ScannerPage = lazyPage(() => import('./ScannerPage').then((m) => m.ScannerPage));
export const DatePickerPage = lazyPage(() =>
  import('./DatePickerPage').then((m) => m.DatePickerPage),
);
