// A touchable Material icon with an on and an off glyph.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable } from 'react-native';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type ToggleIconProps = {
  onPress?: () => void;
  isOn?: boolean;
  iconOn: IconName;
  iconOff: IconName;
  color: string;
  size?: number;
  paddingLeft?: boolean;
  paddingRight?: boolean;
  /** what a press does, for screen readers (the icon has no text) */
  label: string;
};

export function ToggleIcon({
  onPress,
  isOn = false,
  iconOn,
  iconOff,
  color,
  size = 25,
  paddingLeft = false,
  paddingRight = false,
  label,
}: ToggleIconProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ paddingLeft: paddingLeft ? 10 : 0, paddingRight: paddingRight ? 5 : 0 }}
    >
      <MaterialIcons name={isOn ? iconOn : iconOff} size={size} color={color} />
    </Pressable>
  );
}
