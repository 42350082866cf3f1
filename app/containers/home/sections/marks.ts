// Pictures of the section headers.
import type { ImageSourcePropType } from 'react-native';

export const MORE_MARK: ImageSourcePropType = require('../../../images/more.png');
export const POST_ICON: ImageSourcePropType = require('./posticon.png');
