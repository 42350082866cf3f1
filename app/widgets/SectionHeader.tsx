// Header row of a home feed section: blue rule and title on the left, mark text and picture on the right.
import React from 'react';
import { Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import { AssetImage } from '../platform/AssetImage';
import { mutedText, line, palette } from './colors';
import { scaledSheet } from './scale';

export type SectionHeaderProps = {
  title?: string;
  markTitle?: string;
  markImage?: ImageSourcePropType;
  tourl?: () => void;
};

export function SectionHeader({ title, markTitle, markImage, tourl }: SectionHeaderProps) {
  return (
    <Pressable accessibilityRole="button" onPress={tourl} style={sectionStyles.row}>
      <View style={sectionStyles.left}>
        <View style={sectionStyles.rule} />
        <Text style={sectionStyles.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
      </View>
      <View style={sectionStyles.right}>
        {markTitle ? <Text style={sectionStyles.markTitle}>{markTitle}</Text> : null}
        {markImage ? <AssetImage source={markImage} style={sectionStyles.markImage} /> : null}
      </View>
    </Pressable>
  );
}

export const sectionStyles = scaledSheet({
  row: {
    height: 40,
    backgroundColor: palette.card,
    borderBottomWidth: 1,
    borderBottomColor: line,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rule: { width: 2, height: 16, backgroundColor: '#0366ED', marginRight: 10 },
  // 20 high through its line height alone: a fixed height would become a tap-sized box in 长辈版
  title: { fontSize: 16, fontWeight: 'bold', color: '#434343', lineHeight: 20 },
  right: { flexDirection: 'row', alignItems: 'center' },
  markTitle: { fontSize: 12, color: mutedText, marginRight: 3 },
  markImage: { width: 9, height: 10 },
}, { elder: { rule: { height: 20 } } });

export default SectionHeader;
