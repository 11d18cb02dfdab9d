import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { pictureRole } from './pictureRole';

/** Without a label the picture is left out of what a reader says (a card already named by its product). */
export type LazyCoverProps = { uri: string; label?: string; style: StyleProp<ImageStyle> };

/** A card's picture. On the web it is fetched only once the card comes into view (LazyCover.web.tsx). */
export function LazyCover({ uri, label, style }: LazyCoverProps) {
  return <Image source={{ uri }} {...pictureRole(label)} style={style} resizeMode="cover" resizeMethod="resize" />;
}
