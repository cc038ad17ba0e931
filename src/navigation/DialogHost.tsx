import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { BarIcon } from '../components/BarIcon';
import { setDialogPresenter, type ConfirmOptions, type DialogPresenter } from '../dialogs';
import { useS } from '../localization/LocaleProvider';
import { navigationRef, popRoot, pushOnRoot, removeRootRoute, Stack } from './Navigation';

/**
 * The spinner's wheel. Only the pages past the home board show a spinner, so the wheel comes
 * with their chunk (DialogSpinner) and the start carries none.
 */
let Spinner: React.ComponentType | null = null;
export function setDialogSpinner(wheel: React.ComponentType): void {
  Spinner = wheel;
}

const confirmations = new Map<string, ConfirmOptions>();
/** What runs when the user closes a spinner, by its id; its handle closing it runs nothing. */
const loadingDismissals = new Map<string, () => void>();
/** Route keys of the dialogs on screen, by dialog id. */
const shownRoutes = new Map<string, string>();
/** Ids of the dialogs opened and not closed yet. */
const openDialogs = new Set<string>();
let nextDialog = 1;

function openDialog(): string {
  const id = String(nextDialog++);
  openDialogs.add(id);
  return id;
}

/**
 * The root route of the dialog of that id: the one on screen, or one pushed and not yet
 * shown (an answer can come before the dialog's first render).
 */
function routeKeyOf(id: string): string | undefined {
  const shown = shownRoutes.get(id);
  if (shown !== undefined) return shown;
  if (!navigationRef.isReady()) return undefined;
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.find(
    (r) => (r.params as { id?: string } | undefined)?.id === id && isDialog(r.name),
  )?.key;
}

const isDialog = (name: string) => (DIALOG_ROUTES as readonly string[]).includes(name);

/** Closes the dialog of that id while it is on the root stack, wherever it stands there. */
function handleOf(id: string) {
  return {
    isOpen: () => routeKeyOf(id) !== undefined,
    close: () => {
      openDialogs.delete(id);
      const routeKey = routeKeyOf(id);
      if (routeKey !== undefined) removeRootRoute(routeKey);
    },
  };
}

/**
 * A dialog route on screen. The browser's forward button brings back the whole navigation
 * state of a history entry, dialogs closed since among them: such a dialog shows nothing and
 * takes its route away at once, so no empty layer takes the taps, no spinner stands for no
 * request and no message is told twice. `onGone` runs when an open dialog leaves the screen.
 */
type DialogProps = { id: string; routeKey: string };

function dialogRoute(Dialog: React.ComponentType<DialogProps>, onGone?: (id: string) => void) {
  function DialogRoute() {
    const route = useRoute();
    const { id } = (route.params ?? {}) as { id?: string };
    const [open] = React.useState(() => id !== undefined && openDialogs.has(id));
    const routeKey = route.key;
    React.useEffect(() => {
      if (!open || id === undefined) {
        removeRootRoute(routeKey);
        return;
      }
      shownRoutes.set(id, routeKey);
      return () => {
        openDialogs.delete(id);
        shownRoutes.delete(id);
        onGone?.(id);
      };
    }, [open, id, routeKey]);
    return open && id !== undefined ? <Dialog id={id} routeKey={routeKey} /> : null;
  }
  DialogRoute.displayName = `DialogRoute(${Dialog.name})`;
  return DialogRoute;
}

/** Route names of the dialogs on the root navigator. */
export const DIALOG_ROUTES = ['MessageDialog', 'LoadingDialog', 'ConfirmDialog'] as const;

const rootDialogPresenter: DialogPresenter = {
  showMessage: (text) => pushOnRoot('MessageDialog', { id: openDialog(), text: text ?? undefined }),
  showLoading: (onDismissed) => {
    const id = openDialog();
    if (onDismissed) loadingDismissals.set(id, onDismissed);
    pushOnRoot('LoadingDialog', { id });
    const handle = handleOf(id);
    return {
      isOpen: handle.isOpen,
      close: () => {
        loadingDismissals.delete(id);
        handle.close();
      },
    };
  },
  showConfirm: (options) => {
    const id = openDialog();
    confirmations.set(id, options);
    pushOnRoot('ConfirmDialog', { id });
    return handleOf(id);
  },
  popRoot,
};

export function installDialogPresenter(): void {
  setDialogPresenter(rootDialogPresenter);
}

function Overlay({
  children,
  onPressOutside,
}: {
  children: React.ReactNode;
  onPressOutside?: () => void;
}) {
  const s = useS();
  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPressOutside}
        accessibilityLabel={onPressOutside ? s.actionCloseDialog : undefined}
        testID="dialog-overlay"
      />
      {children}
    </View>
  );
}

function WarningCard({
  title,
  text,
  buttons,
  onClose,
}: {
  title: string;
  text?: string;
  buttons: { label: string; color: string; onPress: () => void; width?: number }[];
  onClose: () => void;
}) {
  const s = useS();
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={s.actionClose}
        hitSlop={10}
      >
        <BarIcon name="close" size={20} color="#888" />
      </Pressable>
      <BarIcon name="warning" size={56} color="#FEB800" />
      <Text style={styles.title}>{title}</Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b.label}
            onPress={b.onPress}
            accessibilityRole="button"
            style={[
              styles.button,
              { backgroundColor: b.color },
              b.width ? { width: b.width } : null,
            ]}
          >
            <Text style={styles.buttonText}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function MessageDialog() {
  const { text } = (useRoute().params ?? {}) as { text?: string };
  return (
    <Overlay onPressOutside={popRoot}>
      <WarningCard
        title=""
        text={text}
        onClose={popRoot}
        buttons={[
          { label: 'OK', color: '#00CA71', onPress: popRoot },
          { label: 'Cancel', color: '#D93E47', onPress: popRoot },
        ]}
      />
    </Overlay>
  );
}

/** Escape closes the dialog in a browser, as a tap beside it does. */
function useEscape(close: () => void) {
  React.useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);
}

/** The spinner of a request: the user may stop waiting (a tap beside it, Escape, back). */
function LoadingDialog({ routeKey }: DialogProps) {
  const navigation = useNavigation();
  const close = React.useCallback(
    () => navigation.dispatch({ ...StackActions.pop(), source: routeKey }),
    [navigation, routeKey],
  );
  useEscape(close);
  return (
    <Overlay onPressOutside={close}>
      <View style={[styles.card, styles.loading]} testID="loading-dialog">
        {Spinner ? <Spinner /> : null}
        <Text style={{ marginLeft: 5 }}>{''}</Text>
      </View>
    </Overlay>
  );
}

function ConfirmDialog({ id }: DialogProps) {
  const options = confirmations.get(id);
  if (!options) return null;
  return (
    <Overlay onPressOutside={popRoot}>
      <WarningCard
        title={options.title}
        text={options.text}
        onClose={popRoot}
        buttons={[
          { label: options.confirmLabel, color: '#D93E47', onPress: options.onConfirm, width: 120 },
          { label: options.cancelLabel, color: '#00CA71', onPress: popRoot, width: 120 },
        ]}
      />
    </Overlay>
  );
}

const routes = {
  MessageDialog: dialogRoute(MessageDialog),
  // Gone, and not closed through its handle: the user closed it.
  LoadingDialog: dialogRoute(LoadingDialog, (id) => {
    const dismissed = loadingDismissals.get(id);
    loadingDismissals.delete(id);
    dismissed?.();
  }),
  ConfirmDialog: dialogRoute(ConfirmDialog, (id) => confirmations.delete(id)),
};

/** The dialog routes, for the root navigator. */
export function dialogScreens() {
  const options = {
    presentation: 'transparentModal' as const,
    animation: 'slide_from_bottom' as const,
    animationDuration: 200,
    headerShown: false,
  };
  return DIALOG_ROUTES.map((name) => (
    <Stack.Screen
      key={name}
      name={name}
      component={routes[name]}
      options={name === 'LoadingDialog' ? { ...options, gestureEnabled: false } : options}
    />
  ));
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: 'white',
    borderRadius: 12,
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  close: { position: 'absolute', top: 8, right: 8 },
  title: { fontSize: 18, fontWeight: '600', marginTop: 8, minHeight: 4 },
  text: { fontSize: 16, textAlign: 'center', marginVertical: 12, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 8 },
  button: {
    minWidth: 100,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
  },
  buttonText: { color: 'white', fontSize: 20 },
  loading: { flexDirection: 'row', width: undefined, padding: 24, justifyContent: 'center' },
});
