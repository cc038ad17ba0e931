import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';

import { dialogs } from '../dialogs';
import { useS } from '../localization/LocaleProvider';
import { useCanGoBack, usePageEnv, type PageComponent, type PageProps } from './Navigation';

/**
 * Stands in for a page whose module could not be fetched: says so and closes itself. A
 * tab's first page cannot close, so it goes back to the first tab instead and fetches
 * again when its tab is selected again.
 */
function NotLoaded({ retry }: { retry: () => void }) {
  const env = usePageEnv();
  const navigation = useNavigation();
  const isTabRoot = !useCanGoBack();
  const s = useS();
  useEffect(() => {
    // Closed first, so that the message is not closed with it.
    if (isTabRoot) navigation.goBack();
    else env.pop();
    // As Utils.showMessage does; Utils itself would bring its MD5 code into the start.
    dialogs().showMessage(s.fail);
  }, [env, navigation, isTabRoot, s]);
  useEffect(
    () => (isTabRoot ? navigation.addListener('focus', retry) : undefined),
    [navigation, isTabRoot, retry],
  );
  return null;
}

/**
 * A page whose module loads when the page is first shown, so that the start does not
 * carry it (it is in a chunk of the web build). The page shows in an ordinary update
 * once its module is in, not through Suspense: React may render a Suspense retry several
 * times before it commits, and a page makes its state, and sends its first request, in
 * its first render. Once the module is in, the page opens at once.
 */
export function lazyPage(load: () => Promise<PageComponent>): PageComponent {
  let loaded: PageComponent | undefined;
  return function Page(props: PageProps) {
    const [status, setStatus] = useState<'fetching' | 'failed' | 'in'>(loaded ? 'in' : 'fetching');
    useEffect(() => {
      if (status !== 'fetching') return;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          if (live) setStatus('in');
        },
        () => live && setStatus('failed'),
      );
      return () => {
        live = false;
      };
    }, [status]);
    const retry = useCallback(() => setStatus('fetching'), []);
    if (loaded) return React.createElement(loaded, props);
    return status === 'failed' ? <NotLoaded retry={retry} /> : null;
  };
}

export const ScannerPage = lazyPage(() =>
  import('../platform/ScannerPage').then((m) => m.ScannerPage),
);
export const DatePickerPage = lazyPage(() =>
  import('../platform/DatePickerPage').then((m) => m.DatePickerPage),
);
