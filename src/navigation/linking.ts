/**
 * Browser paths of the navigation state, so that the browser's history follows the pages:
 * "/" is the home board, "/<tab>" a tab's root and "/<tab>/<page>/..." the pages above it.
 * The home board opens its pages above the tab bar, so the pages after "home" are those of the
 * root navigator. Dialogs have no path of their own: they share the path of the page below.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

interface LinkedTab {
  /** The route name of the tab in the shell. */
  name: string;
  /** Its first page. */
  page: string;
  /** Its path segment. */
  path: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** "ProductListPage" as "product-list", "LoginBody" as "login-body". */
export function slugOf(page: string): string {
  return page
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

function focusedRoutes(state: AnyState | undefined): AnyRoute[] {
  if (!state) return [];
  const index = state.index ?? state.routes.length - 1;
  return state.routes.slice(0, index + 1);
}

interface WebLinking {
  getPathFromState(state: AnyState): string;
  getStateFromPath(path: string): PartialState<NavigationState> | undefined;
}

/**
 * The two directions between paths and states. `reloadable` names the pages that a reload
 * may show again: those that need no arguments; the path keeps only those, and a page that
 * needs arguments falls back, with everything above it, to the page below it.
 */
export function webLinking(options: {
  shell: string;
  tabs: LinkedTab[];
  pages: () => string[];
  isDialog: (name: string) => boolean;
  reloadable: ReadonlySet<string>;
}): WebLinking {
  const { shell, tabs, isDialog, reloadable } = options;
  const pageOfSlug = (slug: string) => options.pages().find((p) => slugOf(p) === slug);

  return {
    getPathFromState(state) {
      const root = focusedRoutes(state);
      const shellState = root[0]?.state as AnyState | undefined;
      const tabRoute = shellState?.routes[shellState.index ?? 0];
      const tab = tabs.find((t) => t.name === tabRoute?.name) ?? tabs[0];
      const stackPages = focusedRoutes(tabRoute?.state as AnyState | undefined)
        .slice(1)
        .map((r) => r.name);
      const rootPages = root
        .slice(1)
        .map((r) => r.name)
        .filter((name) => !isDialog(name));
      const pages = [...stackPages, ...rootPages];
      if (tab === tabs[0] && pages.length === 0) return '/';
      return '/' + [tab.path, ...pages.map(slugOf)].join('/');
    },

    getStateFromPath(path) {
      const segments = path.split(/[?#]/)[0].split('/').filter(Boolean);
      const named = tabs.find((t) => t.path === segments[0]);
      const tab = named ?? tabs[0];
      const pages: string[] = [];
      // A path of no tab is no page of the app: the home board alone. A restored stack holds
      // each page once (one sign-in page, a tab's first page only at its bottom): a path that
      // names one again is cut there, as at a page a reload cannot show.
      for (const slug of named ? segments.slice(1) : []) {
        const page = pageOfSlug(slug);
        if (!page || !reloadable.has(page) || page === tab.page || pages.includes(page)) break;
        pages.push(page);
      }
      const above = pages.map((name) => ({ name }));
      const onRoot = tab === tabs[0];
      const tabState = {
        routes: [{ name: tab.page }, ...(onRoot ? [] : above)],
      };
      return {
        routes: [
          { name: shell, state: { routes: [{ name: tab.name, state: tabState }] } },
          ...(onRoot ? above : []),
        ],
      } as PartialState<NavigationState>;
    },
  };
}
