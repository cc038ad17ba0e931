import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ListPageState } from '../components/listPage';
import { ListPageView, text } from '../components/ListPageView';
import { rowColumnStyles } from '../components/RowColumns';
import type { PageArgs } from '../navigation/types';
import { officeListSpec } from './officeList';

class _LearnListView extends ListPageState {}

export const newsSpec = officeListSpec('news');

/** News items. */
export function NewsPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={newsSpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.news}
      testID="news-list"
      renderRow={(row) => (
        <View style={styles.entry}>
          <Text style={rowColumnStyles.value}>{text(row, 'title')}</Text>
          <Text style={rowColumnStyles.caption}>{text(row, 'news')}</Text>
          <Text style={rowColumnStyles.value}>{text(row, 'addtime')}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({ entry: { paddingVertical: 4 } });
