/*
 * Draws a bar whose look depends on one scroll offset, owned by the caller and only read here. The
 * styles below and those in HeaderBackdrop pass it through the tables of interpolation.ts inside
 * worklets, so a scroll step restyles the bar on the UI thread without a React render. Only the
 * props and the reduced-motion setting change what is rendered.
 */
import { useNavigation } from '@react-navigation/native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { FIXED_TOP_BAR } from '../a11y/bars';
import { useReduceMotion } from '../a11y/useReduceMotion';
import { Heading } from '../Heading';
import { HeaderBackdrop } from './HeaderBackdrop';
import { backButtonAt, HEADER_HEIGHT, headerBackdropAt } from './interpolation';

export type AnimatedHeaderWithBackProps = {
  scrollY: SharedValue<number>;
  title: string;
  /**
   * Replaces the default step back: when it is set, navigation.goBack() is not called, so the
   * handler itself decides whether the screen is left.
   */
  onBackPress?: () => void;
  allowLongTitle?: boolean;
};

/** The floating header of stacked screens: back disc, centred title, and a balancing column. */
export function AnimatedHeaderWithBack({ scrollY, title, onBackPress, allowLongTitle = false }: AnimatedHeaderWithBackProps) {
  const navigation = useNavigation();
  const discStyle = useAnimatedStyle(() => ({ backgroundColor: `rgba(255,255,255,${backButtonAt(scrollY.value).discAlpha})` }));
  // Both arrows lie on the same spot and cross-fade, their opacities adding up to 1: at offset 25
  // black is 0.75 and white 0.25. From 100 on only white is left, just as the disc turns fully
  // transparent over the darkened backdrop.
  const blackStyle = useAnimatedStyle(() => ({ opacity: backButtonAt(scrollY.value).blackArrowOpacity }));
  const whiteStyle = useAnimatedStyle(() => ({ opacity: backButtonAt(scrollY.value).whiteArrowOpacity }));
  const reduceMotion = useReduceMotion();
  // With reduced motion the title keeps its size; the colours still follow the scroll.
  const titleStyle = useAnimatedStyle(() => ({ transform: [{ scale: reduceMotion ? 1 : headerBackdropAt(scrollY.value).titleScale }] }));

  // Both columns take the same style, which keeps the title centred. In the long form they are
  // fixed at 40 and the title fills the rest.
  const side = allowLongTitle ? styles.narrowSide : styles.side;
  const handleBack = () => (onBackPress ? onBackPress() : navigation.goBack());

  return (
    <View role="banner" style={styles.root} pointerEvents="box-none" {...FIXED_TOP_BAR}>
      <HeaderBackdrop scrollY={scrollY} />
      <View style={styles.row}>
        <View style={[side, { alignItems: 'flex-start' }]}>
          <Pressable role="button" aria-label="Volver" onPress={handleBack} hitSlop={8}>
            <Animated.View style={[styles.disc, discStyle]}>
              <Animated.View style={[styles.arrow, blackStyle]}>
                <ArrowLeft size={20} color="#000000" />
              </Animated.View>
              <Animated.View style={[styles.arrow, whiteStyle]}>
                <ArrowLeft size={20} color="#FFFFFF" />
              </Animated.View>
            </Animated.View>
          </Pressable>
        </View>
        <Animated.View style={[allowLongTitle ? styles.longTitle : styles.title, titleStyle]}>
          <Heading level={1} variant={allowLongTitle ? 'subtitle' : 'title'} numberOfLines={1} className="text-center">
            {title}
          </Heading>
        </Animated.View>
        <View style={side} />
      </View>
    </View>
  );
}

/**
 * The padding leaves the row 90 - 44 - 18 = 28, less than the 40 of the disc. Centring lets the
 * disc spill 6 over each padding, still inside the root's clipping.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, zIndex: 10, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingTop: 44, paddingBottom: 18, paddingHorizontal: 24 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute' },
  // The sides share what the title leaves (so it stays centred) but never drop below the back disc;
  // a title too long for the rest shrinks and ends in an ellipsis.
  side: { flexGrow: 1, flexShrink: 0, flexBasis: 0, minWidth: 40 },
  title: { flexGrow: 0, flexShrink: 1, minWidth: 0 },
  narrowSide: { width: 40 },
  longTitle: { flex: 1, marginHorizontal: 16 },
});
