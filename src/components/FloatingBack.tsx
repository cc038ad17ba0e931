import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '../localization/LocaleProvider';
import { useCanGoBack } from '../navigation/Navigation';

/**
 * A back arrow for pages without an app bar: browsers and iOS have no system
 * back button to leave them by.
 */
export function FloatingBack() {
  const navigation = useNavigation();
  const canGoBack = useCanGoBack();
  const insets = useSafeAreaInsets();
  const s = useS();
  if (!canGoBack) return null;
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel={s.actionBack}
      style={[styles.button, { top: insets.top + 8 }]}
      hitSlop={8}
    >
      <MaterialIcons name="arrow-back" size={26} color="#333" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 8, padding: 8 },
});
