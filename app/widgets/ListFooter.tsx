// Footer of a paged list: "没有更多了" at the end, a spinner while more may come.
import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from './colors';

export const ListFooter = memo(function ListFooter({ nomore }: { nomore: boolean }) {
  return (
    <View style={styles.footer}>
      {nomore ? <Text style={styles.text}>没有更多了</Text> : <ActivityIndicator size="small" color={theme} />}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, color: '#333' },
});
