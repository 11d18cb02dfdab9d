import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, ReduceMotion, useAnimatedProps, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Defs, FeGaussianBlur, Filter, Rect } from 'react-native-svg';

import { useReduceMotion } from '@/ui/a11y';

import { glowRing, RING_RADIUS } from '../shortcuts';

const AnimatedRect = Animated.createAnimatedComponent(Rect);
const GLOW = '#00F760';
export const LAP_MS = 9500;

type Size = { width: number; height: number };

/**
 * A short bright dash travelling round the card, slower at the start and end of each lap. The
 * offset is animated on the animation thread; the JS thread only starts it. With the system's
 * reduced motion the dash stands still at its start. Nothing is drawn (nor animated) until the card
 * has a size the outline fits in: a card under a covering screen is measured 0 wide.
 */
export function GlowRing({ width, height }: Size) {
  if (!(width > 2 && height > 2)) return null;
  return <TravellingRing width={width} height={height} />;
}

function TravellingRing({ width, height }: Size) {
  const { perimeter, dash } = glowRing(width, height);
  const reduceMotion = useReduceMotion();
  const offset = useSharedValue(perimeter);
  useEffect(() => {
    offset.set(perimeter);
    if (reduceMotion) return;
    const lap = withTiming(0, { duration: LAP_MS, easing: Easing.inOut(Easing.ease), reduceMotion: ReduceMotion.System });
    offset.set(withRepeat(lap, -1, false, undefined, ReduceMotion.System));
    return () => cancelAnimation(offset);
  }, [offset, perimeter, reduceMotion]);
  const animatedProps = useAnimatedProps(() => ({ strokeDashoffset: offset.get() }));

  const outline = { x: 1, y: 1, width: width - 2, height: height - 2, rx: RING_RADIUS, ry: RING_RADIUS, fill: 'none', stroke: GLOW };
  const dashes = [dash, perimeter - dash];
  return (
    <View testID="glow-ring" pointerEvents="none" style={styles.ring}>
      <Svg width={width} height={height} aria-hidden>
        <Defs>
          <Filter id="shortcut-glow" x="-20%" y="-20%" width="140%" height="140%">
            <FeGaussianBlur stdDeviation={4} />
          </Filter>
        </Defs>
        <AnimatedRect {...outline} strokeWidth={6} strokeOpacity={0.3} strokeDasharray={dashes} filter="url(#shortcut-glow)" animatedProps={animatedProps} />
        <AnimatedRect {...outline} strokeWidth={2} strokeDasharray={dashes} animatedProps={animatedProps} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.35 } });
