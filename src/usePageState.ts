import { useEffect, useState, useSyncExternalStore } from 'react';

import { usePageEnv } from './navigation/Navigation';
import type { PageEnv } from './navigation/types';
import type { PageState } from './state';

/**
 * Creates a page's state once, rebuilds the view on each state update and
 * disposes the state when the page is removed.
 */
export function usePageState<T extends PageState>(create: (env: PageEnv) => T): T {
  const env = usePageEnv();
  const [state] = useState(() => create(env));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
