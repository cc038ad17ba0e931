import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageEnv } from '../navigation/Navigation';
import { theme } from '../theme';

/**
 * A local date as the browser's date input takes it, "yyyy-MM-dd". Written here rather than
 * taken from Utils: a module this chunk shares with the pages' chunk would be loaded at start.
 */
const inputDay = (d: Date) =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');

/**
 * The modal date picker with Chinese labels: pops with the picked moment (ms),
 * or with nothing on cancel. The browser gets its own date input.
 */
export function DatePickerPage({ arguments: args }: { arguments?: Record<string, unknown> }) {
  const env = usePageEnv();
  const params = (args ?? {}) as Record<string, number>;
  const first = new Date(params.first ?? 0);
  const last = new Date(params.last ?? Date.now());
  const [value, setValue] = useState(new Date(params.initial ?? Date.now()));
  const clamp = (d: Date) =>
    new Date(Math.min(Math.max(d.getTime(), first.getTime()), last.getTime()));

  return (
    <View style={styles.overlay}>
      <View style={styles.card}>
        {Platform.OS === 'web' ? (
          React.createElement('input', {
            type: 'date',
            value: inputDay(value),
            min: inputDay(first),
            max: inputDay(last),
            'aria-label': 'date',
            'data-testid': 'date-input',
            style: { fontSize: 18, padding: 8 },
            onChange: (e: { target: { value: string } }) => {
              // The input gives "yyyy-MM-dd", or "" while incomplete.
              const [y, m, d] = e.target.value.split('-').map(Number);
              if (!y || !m || !d) return;
              setValue(clamp(new Date(y, m - 1, d)));
            },
          })
        ) : (
          <DateTimePicker
            value={value}
            mode="date"
            display="spinner"
            minimumDate={first}
            maximumDate={last}
            locale="zh-CN"
            onChange={(_, d) => d && setValue(d)}
          />
        )}
        <View style={styles.buttons}>
          <Pressable onPress={() => env.pop()} accessibilityRole="button" style={styles.button}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Pressable
            onPress={() => env.pop(value.getTime())}
            accessibilityRole="button"
            style={styles.button}
            testID="date-confirm"
          >
            <Text style={styles.confirm}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  card: {
    backgroundColor: 'white',
    padding: 16,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  button: { padding: 12 },
  cancel: { fontSize: 17, color: '#666' },
  confirm: { fontSize: 17, color: theme.accent, fontWeight: '600' },
});
