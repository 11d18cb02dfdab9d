/*
 * Draws three small payment logos as SVG, each scaled from a fixed `viewBox` by a single size prop
 * and hidden from screen readers, so nearby text has to name the method.
 */
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

// Plain drawn marks standing in for the networks' and the processor's pictures.

export function MercadoPagoMark({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={12} fill="#00B1EA" />
      <Path d="M5 13.5c2.2-2.6 4.6-2.6 7 0s4.8 2.6 7 0" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" fill="none" />
      <Path d="M5 9.5c2.2-2.6 4.6-2.6 7 0s4.8 2.6 7 0" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" fill="none" opacity={0.6} />
    </Svg>
  );
}

/**
 * The factor 1.6 is the `viewBox` ratio 32:20. The default height of 16 gives a width of 25.6,
 * which fills the frame without empty margins.
 */
export function VisaMark({ height = 16 }: { height?: number }) {
  return (
    <Svg width={height * 1.6} height={height} viewBox="0 0 32 20" aria-hidden>
      <Rect width={32} height={20} rx={3} fill="#FFFFFF" />
      <SvgText x={16} y={14.5} fontSize={11} fontWeight="bold" fontStyle="italic" fill="#1A1F71" textAnchor="middle">
        VISA
      </SvgText>
    </Svg>
  );
}

/**
 * The centres are 7 units apart and each circle is 13 wide, so they overlap by 6. The right one is
 * drawn last, slightly see-through.
 */
export function MastercardMark({ height = 16 }: { height?: number }) {
  return (
    <Svg width={height * 1.6} height={height} viewBox="0 0 32 20" aria-hidden>
      <Rect width={32} height={20} rx={3} fill="#222222" />
      <Circle cx={12.5} cy={10} r={6.5} fill="#EB001B" />
      <Circle cx={19.5} cy={10} r={6.5} fill="#F79E1B" opacity={0.9} />
    </Svg>
  );
}
