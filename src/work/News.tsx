import { StyleSheet, Text, View } from 'react-native';

import { ListPageState } from '../components/listPage';
import { ListPageView, text, type RowOf } from '../components/ListPageView';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

/** The row keys this list reads. */
type NewsRow = RowOf<'title' | 'news' | 'addtime'>;

class _LearnListView extends ListPageState {}

export const newsConfig = officeListConfig('news');

/** News items. */
export function NewsPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={newsConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.news}
      dividerColor={theme.rowLine}
      testID="news-list"
      renderRow={(row: NewsRow) => (
        <View style={styles.entry}>
          <Text style={styles.value}>{text(row, 'title')}</Text>
          <Text style={styles.body}>{text(row, 'news')}</Text>
          <Text style={styles.value}>{text(row, 'addtime')}</Text>
        </View>
      )}
    />
  );
}

/**
 * The body is black at 26% opacity and two points smaller, so it stands back from the title and
 * time.
 */
const styles = StyleSheet.create({
  entry: { paddingVertical: 4 },
  value: { fontSize: 15, color: theme.text },
  body: { fontSize: 13, color: 'rgba(0,0,0,0.26)' },
});
