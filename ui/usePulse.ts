import { useEffect } from 'react';
import { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

/** The loading placeholders' pulse: opacity from 1 down to `lowest` and back, every 800 ms, until unmounted. */
export function usePulse(lowest = 0.4) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.set(withRepeat(withTiming(lowest, { duration: 800 }), -1, true));
    return () => cancelAnimation(opacity);
  }, [opacity, lowest]);
  return useAnimatedStyle(() => ({ opacity: opacity.value }));
}
