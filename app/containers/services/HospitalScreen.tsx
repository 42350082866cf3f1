// `hospital`: hospital cards with their booking button.
import React, { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { column } from '../../api/content';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { theme, themeColour, gray, palette } from '../../widgets/colors';
import { ptx } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { ListState } from '../../widgets/LoadState';
import { useLoad } from '../../data/useApiQuery';
import { scaledSheet } from '../../widgets/scale';

type Item = Record<string, unknown>;

export function HospitalScreen({ route }: Partial<SceneProps<'hospital'>>) {
  const id = asId(route?.params?.id);
  const [list, setList] = useState<Item[]>([]);
  // One request without a page number, whose rows replace the list. Its key ends in 'hospital', so
  // it differs from the one HosNewsScreen builds on the same endpoint.
  const load = useLoad(
    ['api/index/bottom', id, 'hospital'],
    () => column('api/index/bottom', { id }),
    (answer) => setList(asList(asRecord(answer.data).data).map(asRecord)),
  );

  return (
    <FlatList
      style={styles.page}
      testID="hospital-list"
      data={list}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      ListFooterComponent={<ListState load={load} empty={list.length === 0} />}
      renderItem={({ item }) => {
        // Passed on as the title of both scenes opened from this card. The card itself prefers
        // item.title and falls back to the name, so its label may differ from the next scene's
        // title.
        const name = asText(item.name);
        // Used twice: the button opens it directly, and hosnews receives it as linkUrl for the
        // booking link in its own bar.
        const url = asText(item.url);
        // The booking button is a sibling of the pressable row, laid over it and drawn later, so a
        // tap on it goes to webv and does not open hosnews too. The picture uses oimage, or image
        // when oimage is empty.
        return (
          <View style={styles.card}>
            <Pressable
              style={styles.open}
              accessibilityRole="button"
              onPress={() => open('hosnews', { id: asId(item.id), title: name, linkUrl: url })}
            >
              <CachedImage uri={asText(item.oimage) || item.image} style={styles.picture} contentFit="contain" placeholderColor={themeColour('#9CC3F8', 'fill')} />
              <Text style={styles.name} numberOfLines={2}>
                {asText(item.title) || name}
              </Text>
            </Pressable>
            <Pressable style={styles.button} accessibilityRole="button" onPress={() => open('webv', { linkUrl: url, title: name })}>
              <Text style={styles.buttonText}>预约挂号</Text>
            </Pressable>
          </View>
        );
      }}
    />
  );
}

export default HospitalScreen;

/**
 * The button is placed absolutely, and such offsets ignore the card's padding, so `left` adds up
 * the parts itself: 10 of padding, the picture's 100 * ptx and the name's margin of 12. With ptx
 * at 1 that is 122, right under the start of the name. A change to the padding, the picture width
 * or that margin has to be repeated in `left`, and `bottom` follows the padding likewise.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  card: {
    flexDirection: 'row',
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: '#e5e5e5',
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
  },
  open: { flexDirection: 'row' },
  // a logo or photo keeps its shape in the box
  picture: { width: 100 * ptx, height: 80 },
  name: { flex: 1, marginLeft: 12, fontSize: 17, color: palette.text },
  // under the name, beside the picture
  button: {
    position: 'absolute',
    left: 10 + 100 * ptx + 12,
    bottom: 10,
    backgroundColor: theme,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  buttonText: { color: '#fff', fontSize: 14 },
}, { touch: ['button'] });
