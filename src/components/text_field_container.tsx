import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { theme } from '../theme';

/** The pill that both text fields sit in. */
export function TextFieldContainer({ child }: { child: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return <View style={[styles.pill, { width: width * 0.8 }]}>{child}</View>;
}

const styles = StyleSheet.create({
  pill: {
    marginVertical: 10,
    paddingHorizontal: 20,
    paddingVertical: 5,
    backgroundColor: theme.fieldFill,
    borderRadius: theme.radius,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
