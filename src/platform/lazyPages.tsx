import React, { Suspense, useEffect } from 'react';

import { useS } from '../localization/LocaleProvider';
import { usePageEnv, type PageComponent, type PageProps } from '../navigation/Navigation';
import { Utils } from '../util';
import { lazyOr } from './lazy';

/** Stands in for a page whose module could not be fetched: says so and closes itself. */
function NotLoaded() {
  const env = usePageEnv();
  const s = useS();
  useEffect(() => {
    // Closed first, so that the message is not closed with it.
    env.pop();
    Utils.showMessage(null, s.fail);
  }, [env, s]);
  return null;
}

/**
 * A page whose module loads when the page is first shown: the scanner and the date
 * picker bring the camera and picker modules, which the first screen does not need.
 */
export function lazyPage(load: () => Promise<PageComponent>): PageComponent {
  const lazy = lazyOr<PageProps>(load, NotLoaded);
  const Page = (props: PageProps) => {
    const Lazy = lazy();
    return (
      <Suspense fallback={null}>
        {/* eslint-disable-next-line react-hooks/static-components -- replaced only after a failed fetch, to fetch again */}
        <Lazy {...props} />
      </Suspense>
    );
  };
  return Page;
}

export const ScannerPage = lazyPage(() => import('./ScannerPage').then((m) => m.ScannerPage));
export const DatePickerPage = lazyPage(() =>
  import('./DatePickerPage').then((m) => m.DatePickerPage),
);
