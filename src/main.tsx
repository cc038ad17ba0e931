import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { BarIcon, type BarIconName } from './components/BarIcon';
import { debugPrint } from './debug';
import { LocaleProvider, preloadLocale, useS } from './localization/LocaleProvider';
import { DIALOG_ROUTES, dialogScreens, installDialogPresenter } from './navigation/DialogHost';
import { webLinking } from './navigation/linking';
import {
  installBrowserBack,
  navigationRef,
  PageStack,
  registeredPageNames,
  resetToTabRoots,
  screenFor,
  Stack,
} from './navigation/Navigation';
import type { PageName } from './navigation/types';
import { OVERLAY_PAGES, registerAllPages } from './pages';
import { session } from './session';
import { credentialStoreForPlatform } from './platform/credentials';
import { asyncStorageStore } from './platform/storage';
import { stored } from './stored/stored';
import { theme } from './theme';

const Tabs = createBottomTabNavigator();

/** The five tabs, by index: label, icon, root page and browser path. */
const TABS: {
  name: string;
  label: (s: ReturnType<typeof useS>) => string;
  icon: BarIconName;
  page: PageName;
  path: string;
}[] = [
  { name: 'tab0', label: (s) => s.orders, icon: 'home', page: 'HomePage', path: 'home' },
  {
    name: 'tab1',
    label: (s) => s.product,
    icon: 'business',
    page: 'ProductListPage',
    path: 'products',
  },
  {
    name: 'tab2',
    label: (s) => s.statistics,
    icon: 'chat-bubble',
    page: 'TrendHomePage',
    path: 'statistics',
  },
  { name: 'tab3', label: (s) => s.baseData, icon: 'map', page: 'BaseDataPage', path: 'base-data' },
  { name: 'tab4', label: (s) => s.my, icon: 'calendar-today', page: 'MySpacePage', path: 'my' },
];

/** Pages that need no arguments: a reload in the browser shows them again. */
const RELOADABLE_PAGES = new Set([
  ...TABS.map((tab) => tab.page),
  'SetServerPage',
  'LoginBody',
  'RigisterBody',
  'InventoryHomePage',
  'OAPage',
  'CostPage',
  'ShouldPayPage',
]);

const paths = webLinking({
  shell: 'Shell',
  tabs: TABS,
  pages: registeredPageNames,
  isDialog: (name) => (DIALOG_ROUTES as readonly string[]).includes(name),
  reloadable: RELOADABLE_PAGES,
});

/** In the browser each page has its own path, and the browser's history follows the pages. */
const linking: LinkingOptions<ParamListBase> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getPathFromState: (state) => paths.getPathFromState(state),
        getStateFromPath: (path) => paths.getStateFromPath(path),
      }
    : undefined;

const tabStacks = TABS.map((tab) => {
  const TabStack = () => <PageStack initialPage={tab.page} />;
  TabStack.displayName = `TabStack(${tab.page})`;
  return TabStack;
});

/** The shell: a bottom tab bar, each tab with its own stack, built on first selection and kept. */
function MyPage() {
  const s = useS();
  return (
    <Tabs.Navigator
      initialRouteName="tab0"
      screenOptions={{
        headerShown: false,
        lazy: true,
        // Room for the taller Chinese glyphs under the icons.
        tabBarStyle: { backgroundColor: theme.tabBarBackground, height: 58, paddingBottom: 6 },
        tabBarInactiveTintColor: theme.tabInactive,
        tabBarActiveTintColor: DefaultTheme.colors.primary,
      }}
    >
      {TABS.map((tab, index) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tabStacks[index]}
          listeners={({ navigation }) => ({
            // A tap on the selected tab does nothing: its stack, and what is typed there, stays.
            tabPress: (e) => {
              if (navigation.isFocused()) e.preventDefault();
            },
          })}
          options={{
            tabBarLabel: tab.label(s),
            tabBarAccessibilityLabel: tab.label(s),
            tabBarButtonTestID: `tab-${index}`,
            tabBarIcon: ({ color, size }) => <BarIcon name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** The root navigator: the shell, full-screen pages above it, and the dialogs on top. */
function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Shell" component={MyPage} />
      {registeredPageNames().map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screenFor(name)}
          options={
            OVERLAY_PAGES.has(name)
              ? { presentation: 'transparentModal', animation: 'slide_from_bottom' }
              : { presentation: 'fullScreenModal', animation: 'slide_from_bottom' }
          }
        />
      ))}
      {dialogScreens()}
    </Stack.Navigator>
  );
}

/**
 * The safe area the first render lays out with: without one, the provider renders nothing
 * until it has measured the area in an effect, and the first screen comes a render and a
 * style recalculation later. A phone's comes from the native module. A browser page gets
 * insets only when its viewport asks to extend under a notch, which this one does not, so
 * they start at zero; the provider still measures them and corrects any difference.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The app root. */
export function MyApp() {
  // A sign-in of another account leaves nothing of the previous one in view.
  useEffect(() => session.onAccountChange(resetToTabRoots), []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <LocaleProvider>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ enabled: false }}
        >
          <RootNavigator />
        </NavigationContainer>
      </LocaleProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerAllPages();
  installDialogPresenter();
  installBrowserBack();
  stored.configure(asyncStorageStore, credentialStoreForPlatform());
  // Not awaited: until the settings have loaded, every read gives its default.
  stored.init().catch((error: unknown) => debugPrint('settings failed to load ' + String(error)));
  preloadLocale();
  registerRootComponent(MyApp);
}
