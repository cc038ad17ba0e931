import { slugOf, webLinking } from '../../navigation/linking';

const TABS = [
  { name: 'tab0', page: 'HomePage', path: 'home' },
  { name: 'tab1', page: 'ProductListPage', path: 'products' },
  { name: 'tab4', page: 'MySpacePage', path: 'my' },
];
const PAGES = [
  'HomePage',
  'ProductListPage',
  'MySpacePage',
  'SetServerPage',
  'OrderPage',
  'AddPurchasePage',
  'LoginBody',
  'RigisterBody',
];
const paths = webLinking({
  shell: 'Shell',
  tabs: TABS,
  pages: () => PAGES,
  isDialog: (name) => name === 'MessageDialog',
  reloadable: new Set([
    'HomePage',
    'ProductListPage',
    'MySpacePage',
    'SetServerPage',
    'LoginBody',
    'RigisterBody',
  ]),
});

/** A root state: the shell on `tab` with `stack` above its first page, then `root` pages. */
function state(tab: number, stack: string[] = [], root: string[] = []) {
  // Only the selected tab gets a nested state; the others have none, and the path must be found
  // without them.
  const tabs = TABS.map((t, i) => ({
    name: t.name,
    key: t.name,
    state:
      i === tab ? { routes: [t.page, ...stack].map((name) => ({ name, key: name })) } : undefined,
  }));
  return {
    routes: [
      { name: 'Shell', key: 'shell', state: { index: tab, routes: tabs } },
      ...root.map((name) => ({ name, key: name })),
    ],
  } as never;
}

test.each([
  ['the home board', state(0), '/'],
  ["a tab's root", state(2), '/my'],
  ["a page on a tab's stack", state(2, ['SetServerPage']), '/my/set-server'],
  ['a page the home board opened', state(0, [], ['OrderPage']), '/home/order'],
  [
    'a dialog shares the path below it',
    state(0, [], ['OrderPage', 'MessageDialog']),
    '/home/order',
  ],
])('%s has the path %s', (_, s, path) => {
  // The first tab alone is "/"; its word "home" appears only once a page stands above it.
  expect(paths.getPathFromState(s)).toBe(path);
});

test.each([
  ['/', 0, ['HomePage'], []],
  // The home board's pages stand above the tab bar.
  ['/home/set-server', 0, ['HomePage'], ['SetServerPage']],
  ['/my/set-server', 2, ['MySpacePage', 'SetServerPage'], []],
  // A page that needs arguments falls back, with all above it, to the page below.
  ['/home/order', 0, ['HomePage'], []],
  ['/my/order/set-server', 2, ['MySpacePage'], []],
  ['/nowhere/set-server', 0, ['HomePage'], []],
  // A picker's path (the list is one a reload may show): below it stands its opener, which
  // needs arguments, so no list comes back above a page it was to pick for.
  ['/home/order/add-purchase/product-list', 0, ['HomePage'], []],
  // Typed or kept paths of stacks the app never makes: each page once, cut at a repeat.
  ['/home/home/home', 0, ['HomePage'], []],
  ['/home/home/set-server', 0, ['HomePage'], []],
  ['/home/product-list/home', 0, ['HomePage'], ['ProductListPage']],
  ['/products/product-list/set-server', 1, ['ProductListPage'], []],
  ['/products/login-body/login-body', 1, ['ProductListPage', 'LoginBody'], []],
  ['/home/login-body/set-server/login-body', 0, ['HomePage'], ['LoginBody', 'SetServerPage']],
  // Sign-in and sign-up link to each other; one of each is kept.
  [
    '/my/login-body/rigister-body/login-body/rigister-body',
    2,
    ['MySpacePage', 'LoginBody', 'RigisterBody'],
    [],
  ],
  // Escapes that decode to nothing the app knows.
  ['/home/product-list/%00%ff', 0, ['HomePage'], ['ProductListPage']],
  ['/%E0%A4%A/set-server', 0, ['HomePage'], []],
])('a reload of %s shows tab %i with %j', (path, tab, stack, root) => {
  const restored = paths.getStateFromPath(path) as {
    routes: {
      name: string;
      state?: { routes: { name: string; state?: { routes: { name: string }[] } }[] };
    }[];
  };
  const tabRoute = restored.routes[0].state!.routes[0];
  expect(tabRoute.name).toBe(TABS[tab].name);
  expect(tabRoute.state!.routes.map((r) => r.name)).toEqual(stack);
  expect(restored.routes.slice(1).map((r) => r.name)).toEqual(root);
});

test('page names become path words', () => {
  // The ending "Page" is dropped and each further capital starts a new word; "Body" is kept.
  expect(['ProductListPage', 'LoginBody', 'AddPurchasePage'].map(slugOf)).toEqual([
    'product-list',
    'login-body',
    'add-purchase',
  ]);
});
