import { Platform } from 'react-native';

import { TextCustom, type TextCustomProps } from './TextCustom';

export type HeadingLevel = 1 | 2 | 3;

export type HeadingProps = TextCustomProps & { level?: HeadingLevel };

/**
 * A title of the outline: the screen's own title is level 1 (one per screen), its sections level 2.
 * Phones announce it as a header; the browser draws the matching h1–h3.
 */
export function Heading({ level = 2, ...rest }: HeadingProps) {
  const outline = Platform.OS === 'web' ? ({ 'aria-level': level } as object) : null;
  return <TextCustom role="heading" {...outline} {...rest} />;
}
