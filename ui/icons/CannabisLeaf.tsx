/*
 * Draws a stroked leaf in a 24-unit box: a stem at x = 12 with three pairs of curves mirrored
 * about it.
 */
import Svg, { Path } from 'react-native-svg';

import { STROKE, type IconProps } from './types';

export function CannabisLeaf({ size = 24, color = 'currentColor', strokeWidth = STROKE.strokeWidth }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden color={color} stroke={color} {...STROKE} strokeWidth={strokeWidth}>
      <Path d="M12 2v20" />
      <Path d="M12 8Q8 7 6 3M12 8q4-1 6-5" />
      <Path d="M12 12Q7 11 3 8M12 12q5-1 9-4" />
      <Path d="M12 16Q8 16 5 14M12 16q4 0 7-2" />
    </Svg>
  );
}
