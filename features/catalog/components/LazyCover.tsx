import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type LazyCoverProps = { uri: string; label: string; style: StyleProp<ImageStyle> };

/** A card's picture. On the web it is fetched only once the card comes into view (LazyCover.web.tsx). */
export function LazyCover({ uri, label, style }: LazyCoverProps) {
  return <Image source={{ uri }} role="img" aria-label={label} style={style} resizeMode="cover" resizeMethod="resize" />;
}
