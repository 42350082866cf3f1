// `lotterylist`: the user's invoice entries and their draw results.
import React, { useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { invoiceList } from '../../api/lottery';
import { timeLabel } from '../../lib/countyTime';
import { asList, asRecord, asText } from '../../lib/guards';
import { ListState } from '../../widgets/LoadState';
import { useLoad } from '../../data/useApiQuery';
import { ENTRY_ROWS, RESULT_LABEL } from './routes';
import { scaledSheet } from '../../widgets/scale';
import { mutedText, palette } from '../../widgets/colors';

/**
 * Values stay `unknown` because they come straight from the answer; a field must pass through
 * `asText` or `timeLabel` before it is drawn.
 */
type Entry = Record<string, unknown>;

export function EntryCard({ entry }: { entry: Entry }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead} />
      {ENTRY_ROWS.map((row) => (
        <View key={row.field} style={styles.line} testID={`entry-${row.field}`}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.time ? timeLabel(entry[row.field]) : asText(entry[row.field])}</Text>
        </View>
      ))}
      <View style={styles.foot} testID="entry-state">
        <Text style={styles.label}>{RESULT_LABEL}</Text>
        <Text style={styles.value}>{asText(entry.state)}</Text>
      </View>
    </View>
  );
}

export function LotteryListScreen() {
  const [list, setList] = useState<Entry[]>([]);
  // Narrowed in two steps, first to a list and then item by item to records, so that `EntryCard`
  // can index any item by field name.
  const load = useLoad(['api/handle/invoicelist'], () => invoiceList(), (answer) => setList(asList(answer.data).map(asRecord)));
  // The index ends the key, so two entries with the same code and number still get distinct keys.
  // `empty` is also true before the first answer, which is why the footer needs `load` beside it.
  return (
    <FlatList
      style={styles.page}
      testID="lottery-entries"
      data={list}
      keyExtractor={(item, index) => `${asText(item.code)}-${asText(item.number)}-${index}`}
      renderItem={({ item }) => <EntryCard entry={item} />}
      ListFooterComponent={<ListState load={load} empty={list.length === 0} />}
    />
  );
}

export default LotteryListScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  card: { marginHorizontal: 12, marginTop: 12, borderWidth: 1, borderColor: '#eee', borderRadius: 6, backgroundColor: palette.card },
  cardHead: { height: 6 },
  line: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  foot: { height: 66, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, borderTopWidth: 1, borderTopColor: '#eee' },
  label: { fontSize: 15, color: mutedText },
  value: { fontSize: 15, color: palette.text, flex: 1 },
});
