// Section header with two tap areas: title and picture (upload) on the left, mark (more) on the right.
import React from 'react';
import { Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { AssetImage } from '../platform/AssetImage';
import { sectionStyles } from './SectionHeader';
import { scaledSheet } from './scale';

/**
 * Every field is optional: a missing title is drawn as an empty text, and a missing picture or
 * mark leaves no element behind.
 */
export type UploadSectionHeaderProps = {
  title?: string;
  image?: ImageSourcePropType;
  markTitle?: string;
  markImage?: ImageSourcePropType;
  upload?: () => void;
  tourl?: () => void;
};

/**
 * The row is a plain View, unlike the one in SectionHeader, so that its two Pressables lie side by
 * side and a tap reaches either upload or tourl, not both.
 */
export function UploadSectionHeader({ title, image, markTitle, markImage, upload, tourl }: UploadSectionHeaderProps) {
  return (
    <View style={sectionStyles.row}>
      <Pressable accessibilityRole="button" onPress={upload} style={[sectionStyles.left, styles.tap]}>
        <View style={sectionStyles.rule} />
        <Text style={sectionStyles.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
        {image ? <AssetImage source={image} style={styles.image} /> : null}
      </Pressable>
      <Pressable accessibilityRole="button" onPress={tourl} style={[sectionStyles.right, styles.tap]}>
        {markTitle ? <Text style={sectionStyles.markTitle}>{markTitle}</Text> : null}
        {markImage ? <AssetImage source={markImage} style={sectionStyles.markImage} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The shared row centres its children, which would leave a tap area only as high as its content.
 * Stretching gives it the 40 of the row less the 1 of the bottom border.
 */
const styles = scaledSheet({
  // each tap area takes the row's whole height
  tap: { alignSelf: 'stretch' },
  image: { width: 22, height: 22, marginLeft: 6 },
});

export default UploadSectionHeader;
