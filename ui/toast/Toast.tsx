import { CircleAlert, CircleCheck, Info, X } from 'lucide-react-native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { TextCustom } from '../TextCustom';
import { DEFAULT_DURATION, ENTER_MS, EXIT_MS, type ToastRecord, type ToastType } from './types';

const ICON: Record<ToastType, { Icon: typeof Info; color: string }> = {
  success: { Icon: CircleCheck, color: '#10B981' },
  error: { Icon: CircleAlert, color: '#EF4444' },
  warning: { Icon: CircleAlert, color: '#EF4444' },
  info: { Icon: Info, color: '#10B981' },
};

export type ToastProps = {
  toast: ToastRecord;
  /** Called when the exit has ended. */
  onRemove: (id: string) => void;
};

/** One card: slides in, waits its duration (or the close button), slides out, then asks to be removed. */
export function Toast({ toast, onRemove }: ToastProps) {
  const { id, type, title, message, duration = DEFAULT_DURATION, showCloseButton = true } = toast;
  const translateY = useSharedValue(-120);
  const opacity = useSharedValue(0);
  const scale = useSharedValue(0.95);
  const exiting = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const startExit = useCallback(() => {
    if (exiting.current) return;
    exiting.current = true;
    timers.current.forEach(clearTimeout);
    translateY.set(withTiming(-120, { duration: EXIT_MS, easing: Easing.in(Easing.ease) }));
    opacity.set(withTiming(0, { duration: 300 }));
    scale.set(withTiming(0.9, { duration: EXIT_MS }));
    // Removal follows the exit's length on the JS clock, so it does not hang on an animation callback.
    timers.current = [setTimeout(() => onRemove(id), EXIT_MS)];
  }, [id, onRemove, opacity, scale, translateY]);

  useEffect(() => {
    translateY.set(withTiming(0, { duration: ENTER_MS, easing: Easing.out(Easing.ease) }));
    opacity.set(withTiming(1, { duration: 200 }));
    scale.set(withTiming(1, { duration: ENTER_MS, easing: Easing.out(Easing.ease) }));
    if (duration > 0) timers.current.push(setTimeout(startExit, duration));
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      timers.current.forEach(clearTimeout);
    };
    // A card keeps its own clock from its first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: translateY.value }, { scale: scale.value }],
  }));

  const { Icon, color } = ICON[type] ?? ICON.info;
  return (
    <Animated.View
      role="alert"
      testID="toast"
      aria-label={message ? `${title}. ${message}` : title}
      style={[
        {
          marginHorizontal: 16,
          borderRadius: 16,
          backgroundColor: 'rgba(18, 18, 18, 0.96)',
          paddingHorizontal: 16,
          paddingVertical: 12,
          flexDirection: 'row',
          alignItems: 'center',
          borderWidth: 1,
          borderColor: 'rgba(255,255,255,0.06)',
        },
        animated,
      ]}
    >
      <Icon size={20} color={color} />
      <View style={{ flex: 1, marginHorizontal: 12 }}>
        <TextCustom className="text-base font-semibold text-white">{title}</TextCustom>
        {message ? <TextCustom className="text-sm font-normal text-white/80">{message}</TextCustom> : null}
      </View>
      {showCloseButton ? (
        <Pressable
          role="button"
          aria-label="Cerrar notificación"
          onPress={startExit}
          hitSlop={8}
          style={{
            minWidth: 32,
            minHeight: 32,
            borderRadius: 16,
            backgroundColor: 'rgba(255,255,255,0.12)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <X size={16} color="#9CA3AF" />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}
