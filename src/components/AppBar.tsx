import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '../localization/LocaleProvider';
import { useCanGoBack, useIsFullScreenDialog } from '../navigation/Navigation';
import { theme } from '../theme';
import { BarIcon, type BarIconName } from './BarIcon';

export type { IconName } from './barGlyphs';

export interface AppBarAction {
  icon: BarIconName;
  /** Names the action for screen readers and browser tests. */
  label: string;
  onPress: () => void;
}

/** The app bar of every page: back arrow where the page can go back, title, actions, foot. */
export function AppBar({
  title,
  actions = [],
  foot,
  titleSize = 20,
}: {
  title: React.ReactNode;
  actions?: AppBarAction[];
  foot?: React.ReactNode;
  titleSize?: number;
}) {
  const navigation = useNavigation();
  const canGoBack = useCanGoBack();
  const fullScreen = useIsFullScreenDialog();
  const insets = useSafeAreaInsets();
  const s = useS();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {canGoBack ? (
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={fullScreen ? s.actionClose : s.actionBack}
            style={styles.icon}
            hitSlop={8}
          >
            <BarIcon name={fullScreen ? 'close' : 'arrow-back'} size={24} color="white" />
          </Pressable>
        ) : (
          <View style={styles.gap} />
        )}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text style={[styles.titleText, { fontSize: titleSize }]} numberOfLines={1}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions.map((a) => (
          <Pressable
            key={a.label}
            onPress={a.onPress}
            accessibilityRole="button"
            accessibilityLabel={a.label}
            style={styles.icon}
            hitSlop={8}
          >
            <BarIcon name={a.icon} size={24} color="white" />
          </Pressable>
        ))}
      </View>
      {foot}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.appBar, elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 16 },
  title: { flex: 1, justifyContent: 'center' },
  titleText: { color: 'white', fontWeight: '500' },
});
