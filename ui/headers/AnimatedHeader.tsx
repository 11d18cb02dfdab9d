/*
 * Draws a header that floats over a scrolling screen and changes with its scroll offset. The
 * caller owns the shared scrollY; the backdrop, the title's scale and the greeting's fade and
 * shift all follow that one value, so they stay in step. The profile supplies the logo, the
 * fallback title and the name greeted, each with a substitute while it is absent.
 */
import { Image, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useUserProfile } from '@/features/auth/api/hooks';
import { NotificationBell } from '@/features/notifications/components/NotificationBell';

import { FIXED_TOP_BAR } from '../a11y/bars';
import { useReduceMotion } from '../a11y/useReduceMotion';
import { TextCustom } from '../TextCustom';
import { Heading } from '../Heading';
import { HeaderBackdrop } from './HeaderBackdrop';
import { greetingAt, HEADER_HEIGHT, headerBackdropAt } from './interpolation';

export type AnimatedHeaderProps = {
  /**
   * The screen's scroll offset, read inside the animated styles, so scrolling moves the header
   * without rendering it again.
   */
  scrollY: SharedValue<number>;
  title?: string;
  showGreeting?: boolean;
};

/** The floating header of the top-level screens: dispensary, bell and, on the dashboard, a greeting. */
export function AnimatedHeader({ scrollY, title, showGreeting = false }: AnimatedHeaderProps) {
  const { data: profile } = useUserProfile();
  const dispensario = profile?.perfil?.dispensario;
  // An empty title counts as none: the dispensary's name comes next, then the fixed word, so the
  // heading is never blank.
  const shownTitle = title || dispensario?.name || 'Sorvo';
  const name = profile?.perfil?.name || 'Usuario';

  // With reduced motion the title keeps its size and the greeting fades where it stands.
  const reduceMotion = useReduceMotion();
  // Scales from the left edge (transformOrigin below), so the title shrinks in place beside the
  // screen's margin instead of drifting to the centre.
  const titleStyle = useAnimatedStyle(() => ({ transform: [{ scale: reduceMotion ? 1 : headerBackdropAt(scrollY.value).titleScale }] }));
  // Opacity follows the scroll in both modes; only the vertical shift is dropped for reduced
  // motion.
  const greetingStyle = useAnimatedStyle(() => {
    const g = greetingAt(scrollY.value);
    return { opacity: g.opacity, transform: [{ translateY: reduceMotion ? 0 : g.translateY }] };
  });

  // The outer view is box-none and the greeting takes no touches, so presses there reach the
  // content scrolling beneath. The greeting sits outside the fixed-height view because that one
  // clips its overflow.
  return (
    <View role="banner" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 }} pointerEvents="box-none">
      <View style={{ height: HEADER_HEIGHT, overflow: 'hidden' }} {...FIXED_TOP_BAR}>
        <HeaderBackdrop scrollY={scrollY} />
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', paddingTop: 44, paddingBottom: 18, paddingHorizontal: 16 }}>
          <Animated.View style={[{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, transformOrigin: 'left' }, titleStyle]}>
            {dispensario?.logo ? (
              // The logo only repeats the name beside it.
              <Image source={{ uri: dispensario.logo }} aria-hidden style={{ width: 40, height: 40, borderRadius: 20 }} />
            ) : null}
            <Heading level={1} numberOfLines={1} className="flex-1 text-lg font-medium text-white">
              {shownTitle}
            </Heading>
          </Animated.View>
          <NotificationBell />
        </View>
      </View>
      {showGreeting ? (
        <Animated.View testID="header-greeting" pointerEvents="none" style={[{ paddingHorizontal: 24, marginTop: 8 }, greetingStyle]}>
          <TextCustom variant="title">{`Hola, ${name}`}</TextCustom>
          <TextCustom className="text-gray-400">¿Qué necesitas hoy?</TextCustom>
        </Animated.View>
      ) : null}
    </View>
  );
}
