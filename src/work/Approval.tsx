import { StyleSheet, Text, View } from 'react-native';

import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, text, type RowOf } from '../components/ListPageView';
import { HttpManager } from '../httpBusiness';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

/** The row keys this list reads. */
type ApprovalRow = RowOf<
  'username' | 'content' | 'approvaldatetime' | 'adddatetime' | 'cost' | 'resultstatus'
>;

/**
 * Adds nothing to `ListPageState`; it gives this page a class of its own to pass as `stateClass`.
 */
class _LearnListView extends ListPageState {}

// Approvals go through the stock query, whose "productname" carries the search text.
export const approvalConfig = officeListConfig('approval', {
  keys: { flag: '2', supplierid: '', date: '', datetype: 'month', productname: '', hascolor: '' },
  argKeys: ['hascolor'],
  query: HttpManager.getInventory,
  mapKeys: ['date', 'datetype', 'supplierid', 'productname', 'hascolor'],
  searchKey: 'productname',
  clearKeys: ['productname', 'supplierid'],
});

/** Approval records. */
export function ApprovalPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={approvalConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.productName}
      dividerColor={theme.text}
      testID="approval-list"
      renderRow={(row: ApprovalRow) => {
        const user = text(row, 'username');
        const content = text(row, 'content');
        return (
          <>
            <View style={styles.head}>
              <Text style={[styles.value, styles.user]} numberOfLines={1}>
                {user !== '' && content !== '' ? user + '-' : user}
              </Text>
              <Text style={[styles.value, styles.content]} numberOfLines={1}>
                {content}
              </Text>
            </View>
            <View style={styles.hairline} />
            <RowColumns
              row={row}
              weights={[1, 2]}
              columns={[
                [
                  ['approvaldatetime', s.approvalDate],
                  ['adddatetime', s.addtime],
                ],
                [
                  ['cost', s.price],
                  ['resultstatus', s.status],
                ],
              ]}
            />
          </>
        );
      }}
    />
  );
}

/**
 * Only `content` has `flexShrink`, so on a narrow screen a long content text gives way and is cut
 * to its one line, while the user's name keeps its width.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 2 },
  value: { fontSize: 15, color: theme.text },
  user: { fontSize: 18, paddingLeft: 8 },
  content: { flexShrink: 1, paddingRight: 8 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: theme.text, marginVertical: 2 },
});
