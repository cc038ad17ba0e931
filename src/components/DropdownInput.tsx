import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useId, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import { WindowedList } from './WindowedList';

interface DropdownInputProps<T> {
  labelText: string;
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  options: readonly T[];
  value: T | null | undefined;
  getLabel: (option: T) => string;
  onChanged: (option: T) => void;
  testID?: string;
}

/**
 * A drop-down form field. It keeps no selection of its own: the caller holds
 * `value` and rebuilds after `onChanged`.
 */
export function DropdownInput<T>({
  labelText,
  icon = 'category',
  options,
  value,
  getLabel,
  onChanged,
  testID,
}: DropdownInputProps<T>) {
  const [open, setOpen] = useState(false);
  // Each opening shows the menu from its top: a menu reopened while the last one still fades
  // out would otherwise keep that one's list, scrolled where it was left.
  const [openings, setOpenings] = useState(0);
  const empty = value === null || value === undefined || (value as unknown) === '';
  const selectedIndex = empty ? -1 : options.indexOf(value as T);
  const shown = selectedIndex >= 0 ? getLabel(options[selectedIndex]) : '';
  // A combobox names the list box it opens; only the browser has ids (and a list-box role).
  const listId = 'dropdown-list' + useId().replace(/:/g, '');
  const web = Platform.OS === 'web';
  const controls = web ? ({ 'aria-controls': listId } as object) : {};
  const listBox = web ? ({ role: 'listbox', id: listId } as object) : {};
  const renderOption = useCallback(
    (item: T, index: number) => (
      <Pressable
        style={[styles.entry, index === selectedIndex && styles.selected]}
        role="option"
        aria-selected={index === selectedIndex}
        onPress={() => {
          setOpen(false);
          onChanged(item);
        }}
      >
        <Text style={styles.entryText}>{getLabel(item)}</Text>
      </Pressable>
    ),
    [selectedIndex, onChanged, getLabel],
  );
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={24} color={theme.accent} />
      <Pressable
        style={styles.body}
        onPress={() => {
          setOpen(true);
          setOpenings((n) => n + 1);
        }}
        role="combobox"
        aria-label={labelText}
        aria-expanded={open}
        {...controls}
        testID={testID}
      >
        {empty ? (
          <Text style={styles.placeholder}>{labelText}</Text>
        ) : (
          <>
            <Text style={styles.label}>{labelText}</Text>
            <Text style={styles.value}>{shown}</Text>
          </>
        )}
      </Pressable>
      <MaterialIcons name="arrow-drop-down" size={24} color="#666" />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.menu} aria-label={labelText} {...listBox}>
            <WindowedList key={openings} data={options} renderItem={renderOption} />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#BBBBBB',
    alignSelf: 'stretch',
  },
  body: { flex: 1, marginLeft: 12, minHeight: 36, justifyContent: 'center' },
  placeholder: { fontSize: 16, color: '#666' },
  label: { fontSize: 12, color: '#666' },
  value: { fontSize: 16, color: '#000' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.3)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  menu: {
    backgroundColor: 'white',
    borderRadius: 6,
    maxHeight: '70%',
    minWidth: 240,
    paddingVertical: 6,
  },
  entry: { paddingHorizontal: 20, paddingVertical: 12 },
  selected: { backgroundColor: '#EEF3FD' },
  entryText: { fontSize: 16 },
});
