import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppBar } from '../components/AppBar';
import type { PageArgs } from '../navigation/types';

/** The document editor (placeholder: shows the arguments it was opened with). */
export function AddPurchasePage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ScrollView style={styles.page} testID="purchase-editor">
      <AppBar title="单据" />
      <Text style={styles.text}>{JSON.stringify(args ?? {}, null, 2)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  text: { padding: 16, fontSize: 14 },
});
