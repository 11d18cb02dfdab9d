/*
 * Runs one card from mount to removal. The mount effect starts the entrance, has the text spoken
 * and sets the timer for leaving. That timer, the close button and the action button all end in
 * startExit, which plays the exit and, EXIT_MS later, calls onRemove with the card's id. The card
 * never takes itself out of the tree: whoever holds the list has to drop the record then.
 */
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Info from 'lucide-react-native/icons/info';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, View } from 'react-native';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useReduceMotion } from '../a11y/useReduceMotion';
import { TextCustom } from '../TextCustom';
import { echoInOpenDialog } from './dialogEcho';
import { DEFAULT_DURATION, ENTER_MS, EXIT_MS, type ToastRecord, type ToastType } from './types';

/**
 * Error and warning look the same, so only the words tell them apart. The Record type makes a new
 * ToastType fail to compile until it has an entry here.
 */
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
  const { id, type, title, message, duration = DEFAULT_DURATION, showCloseButton = true, action } = toast;
  // Title and message become one phrase, used for the label, the phone announcement and the
  // browser echo alike.
  const spoken = message ? `${title}. ${message}` : title;
  // With reduced motion the card only fades: it neither slides nor grows.
  const reduceMotion = useReduceMotion();
  // Read once: a card keeps the motion it started with.
  const [still] = useState(reduceMotion);
  // The starting pose is 120 above its place, slightly small and transparent. A still card begins
  // at its resting position and size, because no animation will bring it there.
  const translateY = useSharedValue(still ? 0 : -120);
  const opacity = useSharedValue(0);
  const scale = useSharedValue(still ? 1 : 0.95);
  // A ref, not state, so a second press sees the change at once, before any render; otherwise the
  // exit could start twice and onRemove be called twice.
  const exiting = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const startExit = useCallback(() => {
    if (exiting.current) return;
    exiting.current = true;
    timers.current.forEach(clearTimeout);
    if (!still) {
      translateY.set(withTiming(-120, { duration: EXIT_MS, easing: Easing.in(Easing.ease), reduceMotion: ReduceMotion.System }));
      scale.set(withTiming(0.9, { duration: EXIT_MS, reduceMotion: ReduceMotion.System }));
    }
    // The fade runs even when the system asks for less motion, since it is the only transition a
    // still card has. Its 300 ms end before the removal at EXIT_MS (350), so the card is already
    // invisible when it goes.
    opacity.set(withTiming(0, { duration: 300, reduceMotion: ReduceMotion.Never }));
    // Removal follows the exit's length on the JS clock, so it does not hang on an animation callback.
    timers.current = [setTimeout(() => onRemove(id), EXIT_MS)];
  }, [id, onRemove, opacity, scale, still, translateY]);

  useEffect(() => {
    if (!still) {
      translateY.set(withTiming(0, { duration: ENTER_MS, easing: Easing.out(Easing.ease), reduceMotion: ReduceMotion.System }));
      scale.set(withTiming(1, { duration: ENTER_MS, easing: Easing.out(Easing.ease), reduceMotion: ReduceMotion.System }));
    }
    opacity.set(withTiming(1, { duration: 200, reduceMotion: ReduceMotion.Never }));
    // Phones' readers hear it at once; in the browser the card is an alert, which readers announce.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(spoken);
    else echoInOpenDialog(spoken);
    // With the default of 8000 the exit starts 8000 ms after mounting and onRemove follows at
    // 8350. Zero or less sets no timer, so the card stays until a button is pressed.
    if (duration > 0) timers.current.push(setTimeout(startExit, duration));
    const pending = timers.current;
    return () => {
      // startExit puts a new array in the ref, so the one captured at mount and the current one
      // can differ. Clearing both covers an unmount before the exit as well as one during it, and
      // onRemove is not called afterwards.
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

  // The fallback covers a type outside the union arriving at run time.
  const { Icon, color } = ICON[type] ?? ICON.info;
  return (
    <Animated.View
      role="alert"
      testID="toast"
      aria-label={spoken}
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
      {action ? (
        <Pressable
          role="button"
          aria-label={action.label}
          onPress={() => {
            // The action is not awaited: the card starts leaving as soon as the call returns, even
            // if the work it began is still running.
            action.onPress();
            startExit();
          }}
          hitSlop={8}
          style={{ minHeight: 32, borderRadius: 16, paddingHorizontal: 12, marginRight: 8, backgroundColor: '#00F760', alignItems: 'center', justifyContent: 'center' }}
        >
          <TextCustom className="text-sm font-semibold text-black">{action.label}</TextCustom>
        </Pressable>
      ) : null}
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
