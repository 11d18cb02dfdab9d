/*
 * Draws a leaf outline around a plus centred at (12, 12); strokeWidth follows the STROKE spread,
 * so the caller's width wins.
 */
import Svg, { Path } from 'react-native-svg';

import { STROKE, type IconProps } from './types';

export function LeafPlus({ size = 24, color = 'currentColor', strokeWidth = STROKE.strokeWidth }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden color={color} stroke={color} {...STROKE} strokeWidth={strokeWidth}>
      <Path d="M4 20V12a8 8 0 0 1 8-8h4a4 4 0 0 1 4 4v4a8 8 0 0 1-8 8Z" />
      <Path d="M12 9v6M9 12h6" />
    </Svg>
  );
}
