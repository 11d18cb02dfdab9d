import Svg, { G, Path, Rect } from 'react-native-svg';

import { STROKE, type IconProps } from './types';

/** Drawn lying down at negative x, so the turn about the origin stands it up inside the box. */
export function ECigarette({ size = 24, color = 'currentColor', strokeWidth = STROKE.strokeWidth }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden color={color} stroke={color} {...STROKE} strokeWidth={strokeWidth}>
      <G transform="rotate(269)">
        <Rect x={-20} y={12} width={12} height={5} rx={1} />
        <Path d="M-8 13.5h3v2h-3" />
        <Path d="M-17 9c1-1-1-2 0-3s-1-2 0-3" />
        <Path d="M-13 9c1-1-1-2 0-3s-1-2 0-3" />
      </G>
    </Svg>
  );
}
