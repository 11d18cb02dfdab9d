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

// Out of sight, still read: the pattern readers know for text a screen shows by its layout alone.
const OUT_OF_SIGHT = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  borderWidth: 0,
} as object;

/**
 * A section's title for a browser's reader where the screen shows the section by its look alone
 * (a carousel, a grid of shortcuts), so its headings list finds it. Phones' readers move by element.
 */
export function SectionTitle({ children }: { children: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <TextCustom role="heading" aria-level={2} style={OUT_OF_SIGHT}>
      {children}
    </TextCustom>
  );
}
