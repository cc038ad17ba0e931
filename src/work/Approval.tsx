import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ListPageState } from '../components/listPage';
import { ListPageView, text } from '../components/ListPageView';
import { RowColumns, rowColumnStyles } from '../components/RowColumns';
import { HttpManager } from '../httpBusiness';
import type { PageArgs } from '../navigation/types';
import { officeListSpec } from './officeList';

class _LearnListView extends ListPageState {}

// Approvals go through the stock query, whose "productname" carries the search text.
export const approvalSpec = officeListSpec('approval', {
  keys: { flag: '2', supplierid: '', date: '', datetype: 'month', productname: '', hascolor: '' },
  argKeys: ['hascolor'],
  query: HttpManager.getInventory,
  mapKeys: ['date', 'datetype', 'supplierid', 'productname', 'hascolor'],
  searchKey: 'productname',
  clearKeys: ['productname', 'supplierid'],
});

/** Approval records. */
export function ApprovalPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={approvalSpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.productName}
      testID="approval-list"
      renderRow={(row) => {
        const user = text(row, 'username');
        const content = text(row, 'content');
        return (
          <>
            <View style={styles.head}>
              <Text style={[rowColumnStyles.value, styles.user]} numberOfLines={1}>
                {user !== '' && content !== '' ? user + '-' : user}
              </Text>
              <Text style={[rowColumnStyles.value, styles.content]} numberOfLines={1}>
                {content}
              </Text>
            </View>
            <View style={rowColumnStyles.hairline} />
            <RowColumns
              row={row}
              columns={[
                {
                  flex: 1,
                  cells: [
                    { key: 'approvaldatetime', caption: (s) => s.approvalDate },
                    { key: 'adddatetime', caption: (s) => s.addtime },
                  ],
                },
                {
                  flex: 2,
                  cells: [
                    { key: 'cost', caption: (s) => s.price },
                    { key: 'resultstatus', caption: (s) => s.status },
                  ],
                },
              ]}
            />
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 2 },
  user: { fontSize: 18, paddingLeft: 8 },
  content: { flexShrink: 1, paddingRight: 8 },
});
