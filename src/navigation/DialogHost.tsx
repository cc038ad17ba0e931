import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { setDialogPresenter, type ConfirmOptions, type DialogPresenter } from '../dialogs';
import { theme } from '../theme';
import { popRoot, pushOnRoot, removeRootRoute, Stack } from './Navigation';

const confirmations = new Map<string, ConfirmOptions>();
/** Route keys of the confirmations on screen, by confirmation id. */
const openConfirmRoutes = new Map<string, string>();
let nextConfirm = 1;

/** Closes the dialog of that id while it is on screen, wherever it stands on the root stack. */
function handleOf(id: string) {
  return {
    isOpen: () => openConfirmRoutes.has(id),
    close: () => {
      const routeKey = openConfirmRoutes.get(id);
      if (routeKey !== undefined) removeRootRoute(routeKey);
    },
  };
}

/** Keeps the route key of a dialog on screen under its id. */
function useOpenDialog(id: string | undefined, routeKey: string, onGone?: () => void) {
  React.useEffect(() => {
    if (!id) return;
    openConfirmRoutes.set(id, routeKey);
    return () => {
      openConfirmRoutes.delete(id);
      onGone?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, routeKey]);
}

/** Route names of the dialogs on the root navigator. */
export const DIALOG_ROUTES = ['MessageDialog', 'LoadingDialog', 'ConfirmDialog'] as const;

export const rootDialogPresenter: DialogPresenter = {
  showMessage: (text) => pushOnRoot('MessageDialog', { text: text ?? undefined }),
  showLoading: () => {
    const id = String(nextConfirm++);
    pushOnRoot('LoadingDialog', { id });
    return handleOf(id);
  },
  showConfirm: (options) => {
    const id = String(nextConfirm++);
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
  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPressOutside}
        accessibilityLabel={onPressOutside ? 'Close dialog' : undefined}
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
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
      >
        <MaterialIcons name="close" size={20} color="#888" />
      </Pressable>
      <MaterialIcons name="warning" size={56} color="#FEB800" />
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

function LoadingDialog() {
  const route = useRoute();
  const { id } = (route.params ?? {}) as { id?: string };
  useOpenDialog(id, route.key);
  return (
    <Overlay>
      <View style={[styles.card, styles.loading]} testID="loading-dialog">
        <ActivityIndicator size="large" color={theme.accent} />
        <Text style={{ marginLeft: 5 }}>{''}</Text>
      </View>
    </Overlay>
  );
}

function ConfirmDialog() {
  const route = useRoute();
  const { id } = (route.params ?? {}) as { id?: string };
  const options = id ? confirmations.get(id) : undefined;
  useOpenDialog(id, route.key, () => id && confirmations.delete(id));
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

/** The dialog routes, for the root navigator. */
export function dialogScreens() {
  const options = {
    presentation: 'transparentModal' as const,
    animation: 'slide_from_bottom' as const,
    animationDuration: 200,
    headerShown: false,
  };
  return [
    <Stack.Screen key="m" name="MessageDialog" component={MessageDialog} options={options} />,
    <Stack.Screen
      key="l"
      name="LoadingDialog"
      component={LoadingDialog}
      options={{ ...options, gestureEnabled: false }}
    />,
    <Stack.Screen key="c" name="ConfirmDialog" component={ConfirmDialog} options={options} />,
  ];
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
