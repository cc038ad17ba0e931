import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { debugPrint } from '../debug';
import {
  addEntry,
  awaitPop,
  forgetAllRoutes,
  forgetRoute,
  hasEntries,
  isAwaited,
  removeLatestEntry,
  setPopResult,
  settlePop,
} from './history';
import type { PageArgs, PageEnv, PageName } from './types';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Route params of every page: its arguments, the id its pop result goes to, and whether it
 * was pushed for that result only (a picker).
 */
interface PageParams {
  args?: PageArgs;
  resultId?: string;
  forResult?: true;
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

function pushOn(
  navigation: NavigationProp<ParamListBase>,
  from: string,
  page: string,
  args: PageArgs,
  forResult?: true,
) {
  if (!pages.has(page)) {
    // A page this build does not have yet: nothing opens.
    debugPrint('no page ' + page);
    return Promise.resolve(undefined);
  }
  if (args === undefined && isOpenAbove(navigation, from, page)) {
    // A reload restores a sign-in page above a list, and the list's first answer, "not
    // signed in", would open a second one: the page it asks for is already there.
    return Promise.resolve(undefined);
  }
  const { resultId, popped } = awaitPop();
  navigation.dispatch(StackActions.push(page, pageParams(args, resultId, forResult)));
  return popped;
}

function pageParams(args: PageArgs, resultId: string, forResult?: true): PageParams {
  return forResult ? { args, resultId, forResult } : { args, resultId };
}

/** Pushes a page on the root navigator; resolves with what it pops with. */
function pushPageOnRoot(page: string, args: PageArgs, forResult?: true) {
  if (!pages.has(page)) return Promise.resolve(undefined);
  const { resultId, popped } = awaitPop();
  pushOnRoot(page, pageParams(args, resultId, forResult));
  return popped;
}

/** True when the page already stands above the route `from` on its stack. */
function isOpenAbove(navigation: NavigationProp<ParamListBase>, from: string, page: string) {
  const routes = navigation.getState()?.routes ?? [];
  const at = routes.findIndex((r) => r.key === from);
  return at >= 0 && routes.slice(at + 1).some((r) => r.name === page);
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

/** A reset of a navigator to its state without one route, wherever that route stands. */
function withoutRoute(routeKey: string) {
  return (state: NavigationState) => {
    const routes = state.routes.filter((r) => r.key !== routeKey);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never);
  };
}

/** Removes one route of the root navigator, wherever it stands. */
export function removeRootRoute(routeKey: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(withoutRoute(routeKey));
}

/**
 * In a browser, the back button on a page that holds back-history entries (a list in search
 * mode) removes the latest entry, as the app bar's back arrow does, and the browser stays on
 * the page: the step back is undone before the navigation's own history handling sees it.
 * Installed before the navigation container, so its listener runs first.
 */
export function installBrowserBack(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  const history = window.history;
  if (!history || typeof history.go !== 'function') return;
  // Where each history entry stands, by the id the navigation gives it, so that a step back
  // is told from a step forward.
  const places = new Map<unknown, number>();
  let at = 0;
  const idOf = (data: unknown) => (data as { id?: unknown } | null)?.id;
  const push = history.pushState.bind(history);
  history.pushState = (data, unused, url) => {
    push(data, unused, url);
    places.set(idOf(data), ++at);
  };
  const replace = history.replaceState.bind(history);
  history.replaceState = (data, unused, url) => {
    replace(data, unused, url);
    places.set(idOf(data), at);
  };
  // The navigation moves through the browser's history itself when a page or dialog closes:
  // those steps are no press of the back button.
  let ownSteps = 0;
  let forget: ReturnType<typeof setTimeout> | undefined;
  const go = history.go.bind(history);
  history.go = (delta?: number) => {
    ownSteps++;
    clearTimeout(forget);
    // A step that cannot be taken fires no event; do not wait for it for ever.
    forget = setTimeout(() => (ownSteps = 0), 1000);
    go(delta);
  };
  let returning = false;
  window.addEventListener('popstate', (event) => {
    const from = at;
    // An entry of an earlier load of the page is not known: it lies behind.
    const to = places.get(idOf(event.state));
    if (to !== undefined) at = to;
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    if (ownSteps > 0) {
      ownSteps--;
      return;
    }
    if (to !== undefined && to >= from) return;
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (!route || !hasEntries(route.key)) return;
    event.stopImmediatePropagation();
    removeLatestEntry(route.key);
    returning = true;
    go(1);
  });
}

/**
 * Closes every page above the tabs' first pages and makes those afresh, the selected tab
 * staying selected: routes without keys are new routes, so their pages get new states.
 */
export function resetToTabRoots(): void {
  if (!navigationRef.isReady()) return;
  const shell = navigationRef.getRootState()?.routes[0];
  const tabs = shell?.state;
  if (!shell || !tabs) return;
  // A search's back-history entry would keep its page from being removed.
  forgetAllRoutes();
  navigationRef.resetRoot({
    index: 0,
    routes: [
      {
        name: shell.name,
        state: {
          index: tabs.index ?? 0,
          routes: tabs.routes.map((tab) => {
            const first = tab.state?.routes[0];
            return first
              ? { name: tab.name, state: { index: 0, routes: [{ name: first.name }] } }
              : { name: tab.name };
          }),
        },
      },
    ],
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
  // The browser's forward button brings back a history entry's whole navigation state, pages
  // closed since among them. A page pushed for its opener's result whose opener no longer
  // waits would pick for nobody: it shows nothing and takes its route away at once.
  const [orphaned] = useState(() => params.forResult === true && !isAwaited(params.resultId));

  const env = useMemo<PageEnv>(
    () => ({
      push: (page: PageName, args?: PageArgs) => pushOn(navRef.current, route.key, page, args),
      pushForResult: (page: PageName, args?: PageArgs) =>
        pushOn(navRef.current, route.key, page, args, true),
      pushRoot: (page: PageName, args?: PageArgs) => pushPageOnRoot(page, args),
      pushRootForResult: (page: PageName, args?: PageArgs) => pushPageOnRoot(page, args, true),
      pop: (result) => {
        if (removeLatestEntry(route.key)) return;
        setPopResult(params.resultId, result);
        navRef.current.dispatch({ ...StackActions.pop(), source: route.key });
      },
      leave: (result) => {
        forgetRoute(route.key);
        setPopResult(params.resultId, result);
        navRef.current.dispatch({ ...StackActions.pop(), source: route.key });
      },
      addHistoryEntry: (onRemove) => addEntry(route.key, onRemove),
    }),
    [route.key, params.resultId],
  );

  useEffect(() => {
    if (orphaned) navigation.dispatch(withoutRoute(route.key));
  }, [orphaned, navigation, route.key]);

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

  if (orphaned) return null;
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
  initialPage: PageName;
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
