// Material Icons glyphs; imported from the glyph set's own module, never the package barrel.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export { MaterialIcons };
export default MaterialIcons;
