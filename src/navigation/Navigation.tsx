import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useMemo, useRef } from 'react';

import { debugPrint } from '../debug';
import {
  addEntry,
  awaitPop,
  forgetRoute,
  removeLatestEntry,
  setPopResult,
  settlePop,
} from './history';
import type { PageArgs, PageEnv, PageName } from './types';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Route params of every page: its arguments and the id its pop result goes to. */
export interface PageParams {
  args?: PageArgs;
  resultId?: string;
}

export type PageProps = { arguments?: PageArgs };
export type PageComponent = React.ComponentType<PageProps>;

const pages = new Map<string, PageComponent>();

/** Every page is registered once, so that any stack can show it. */
export function registerPages(map: Record<string, PageComponent>): void {
  for (const [name, component] of Object.entries(map)) pages.set(name, component);
}

export function registeredPageNames(): string[] {
  return [...pages.keys()];
}

function pushOn(navigation: NavigationProp<ParamListBase>, page: string, args: PageArgs) {
  if (!pages.has(page)) {
    // A page this build does not have yet: nothing opens.
    debugPrint('no page ' + page);
    return Promise.resolve(undefined);
  }
  const { resultId, popped } = awaitPop();
  navigation.dispatch(StackActions.push(page, { args, resultId } satisfies PageParams));
  return popped;
}

function rootKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState()?.key : undefined;
}

/** Pushes a route on the root navigator, above the tab bar. */
export function pushOnRoot(page: string, params: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ ...StackActions.push(page, params), target: rootKey() });
}

/** Pops the root navigator once: closes whatever lies on top of it. */
export function popRoot(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || state.routes.length < 2) return;
  navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
}

/** Removes one route of the root navigator, wherever it stands. */
export function removeRootRoute(routeKey: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch((state) => {
    const routes = state.routes.filter((r) => r.key !== routeKey);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never);
  });
}

const PageEnvContext = createContext<PageEnv | null>(null);

export function usePageEnv(): PageEnv {
  const env = useContext(PageEnvContext);
  if (!env) throw new Error('usePageEnv outside a page');
  return env;
}

/** True when the page is not the first route of its stack, so it shows a back arrow. */
export function useCanGoBack(): boolean {
  const route = useRoute();
  return useNavigationState((state) => state.routes[0]?.key !== route.key);
}

/** True for a page that the home board opened full-screen right above the shell. */
export function useIsFullScreenDialog(): boolean {
  const route = useRoute();
  return useNavigationState(
    (state) => state.routes[0]?.name === 'Shell' && state.routes[1]?.key === route.key,
  );
}

/** Gives a page its arguments and its navigation verbs. */
function PageScreen({ component: Page }: { component: PageComponent }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = (route.params ?? {}) as PageParams;
  const navRef = useRef(navigation);
  navRef.current = navigation;

  const env = useMemo<PageEnv>(
    () => ({
      push: (page: PageName, args?: PageArgs) => pushOn(navRef.current, page, args),
      pushRoot: (page: PageName, args?: PageArgs) => {
        if (!pages.has(page)) return Promise.resolve(undefined);
        const { resultId, popped } = awaitPop();
        pushOnRoot(page, { args, resultId } satisfies PageParams);
        return popped;
      },
      pop: (result) => {
        if (removeLatestEntry(route.key)) return;
        setPopResult(params.resultId, result);
        navRef.current.dispatch({ ...StackActions.pop(), source: route.key });
      },
      addHistoryEntry: (onRemove) => addEntry(route.key, onRemove),
    }),
    [route.key, params.resultId],
  );

  useEffect(() => {
    // The system's back action and the back arrow end a search before leaving.
    const unsubscribe = navigation.addListener('beforeRemove', (e) => {
      if (removeLatestEntry(route.key)) e.preventDefault();
    });
    return unsubscribe;
  }, [navigation, route.key]);

  useEffect(
    () => () => {
      forgetRoute(route.key);
      settlePop(params.resultId);
    },
    [route.key, params.resultId],
  );

  return (
    <PageEnvContext.Provider value={env}>
      <Page arguments={params.args} />
    </PageEnvContext.Provider>
  );
}

const screenCache = new Map<string, React.ComponentType>();

export function screenFor(name: string): React.ComponentType {
  let screen = screenCache.get(name);
  if (!screen) {
    const component = pages.get(name)!;
    const Screen = () => <PageScreen component={component} />;
    Screen.displayName = `Screen(${name})`;
    screen = Screen;
    screenCache.set(name, screen);
  }
  return screen;
}

export const Stack = createNativeStackNavigator();

/** A navigation stack that can show every page, starting on one of them. */
export function PageStack({
  initialPage,
  extra,
}: {
  initialPage: string;
  extra?: React.ReactNode;
}) {
  return (
    <Stack.Navigator initialRouteName={initialPage} screenOptions={{ headerShown: false }}>
      {extra}
      {registeredPageNames().map((name) => (
        <Stack.Screen key={name} name={name} component={screenFor(name)} />
      ))}
    </Stack.Navigator>
  );
}
