import { BlurView } from 'expo-blur';
import { Platform, StyleSheet } from 'react-native';
import Animated, { useAnimatedProps, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { headerBackdropAt } from './interpolation';

const AnimatedBlurView = Animated.createAnimatedComponent(BlurView);

/** The blur and the dark layer behind a header, both following the scroll offset. */
export function HeaderBackdrop({ scrollY }: { scrollY: SharedValue<number> }) {
  const blurProps = useAnimatedProps(() => ({ intensity: headerBackdropAt(scrollY.value).blurIntensity }));
  // The browser's blur cannot take an animated intensity, so a full blur fades in instead.
  const webBlurStyle = useAnimatedStyle(() => ({ opacity: headerBackdropAt(scrollY.value).blurIntensity / 100 }));
  const darkStyle = useAnimatedStyle(() => ({ opacity: headerBackdropAt(scrollY.value).darkOpacity }));
  return (
    <>
      {Platform.OS === 'web' ? (
        <Animated.View testID="header-blur" pointerEvents="none" style={[StyleSheet.absoluteFill, webBlurStyle]}>
          <BlurView intensity={100} tint="dark" style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : (
        <AnimatedBlurView testID="header-blur" tint="dark" pointerEvents="none" animatedProps={blurProps} style={StyleSheet.absoluteFill} />
      )}
      <Animated.View
        testID="header-dark-layer"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.9)' }, darkStyle]}
      />
    </>
  );
}
