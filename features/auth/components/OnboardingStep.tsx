/*
 * Shows one onboarding page: a background image, the app mark, a title, a description, progress
 * dots and a button. The parent owns the step number and passes it in with the texts; pressing the
 * button only calls onNext. A change of currentStep makes the effect restart four shared values,
 * which the two animated styles read to fade and lift the title and then the description. The
 * dots, button and background take no part in that animation.
 */
import { useEffect } from 'react';
import { View, type ImageSourcePropType } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { Button, Heading, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { FillScroll } from '@/ui/shortWindow';

import { AppMark } from './AppMark';

/**
 * Used when the caller passes no backgroundImage.
 */
const mainBackground = require('@/assets/images/main-bg.png');

export type OnboardingStepProps = {
  title: string;
  description: string;
  buttonText: string;
  /**
   * Zero-based: the first page is 0 and the last is totalSteps - 1.
   */
  currentStep: number;
  totalSteps: number;
  onNext: () => void;
  backgroundImage?: ImageSourcePropType;
};

/**
 * Starting offset in layout units. A positive translateY lies below the resting place, so going
 * from 30 to 0 moves the text up.
 */
const RISE = 30;

/**
 * With currentStep 1 of 3 the label reads "Paso 2 de 3", dot 0 is small and filled, dot 1 is wide
 * and dot 2 is faint.
 */
function ProgressDots({ currentStep, totalSteps }: { currentStep: number; totalSteps: number }) {
  return (
    <View role="img" className="my-8 flex-row items-center justify-center gap-2" aria-label={`Paso ${currentStep + 1} de ${totalSteps}`}>
      {Array.from({ length: totalSteps }, (_, i) => (
        <View
          key={i}
          testID={i === currentStep ? 'dot-current' : 'dot'}
          className={
            i === currentStep ? 'h-2 w-8 rounded-full bg-primary' : i < currentStep ? 'h-2 w-2 rounded-full bg-primary' : 'h-2 w-2 rounded-full bg-white/30'
          }
        />
      ))}
    </View>
  );
}

/** One onboarding page; its texts fade and rise in each time the step changes. */
export function OnboardingStep({
  title,
  description,
  buttonText,
  currentStep,
  totalSteps,
  onNext,
  backgroundImage = mainBackground,
}: OnboardingStepProps) {
  // Hidden and lowered from the first render, so the texts don't flash at their final place before
  // the effect runs.
  const titleOpacity = useSharedValue(0);
  const titleShift = useSharedValue(RISE);
  const textOpacity = useSharedValue(0);
  const textShift = useSharedValue(RISE);

  useEffect(() => {
    // The component stays mounted between steps, so the values still stand at 1 and 0 from the
    // last run. Without this reset the timings would start at their targets and nothing would
    // move.
    titleOpacity.set(0);
    titleShift.set(RISE);
    textOpacity.set(0);
    textShift.set(RISE);
    titleOpacity.set(withTiming(1, { duration: 700 }));
    titleShift.set(withTiming(0, { duration: 700 }));
    // The description starts 200 ms after the title and takes 600 ms, so it settles at 800 ms, 100
    // ms after the title's 700.
    textOpacity.set(withDelay(200, withTiming(1, { duration: 600 })));
    textShift.set(withDelay(200, withTiming(0, { duration: 600 })));
  }, [currentStep, titleOpacity, titleShift, textOpacity, textShift]);

  const titleStyle = useAnimatedStyle(() => ({
    opacity: titleOpacity.get(),
    transform: [{ translateY: titleShift.get() }],
  }));
  const textStyle = useAnimatedStyle(() => ({
    opacity: textOpacity.get(),
    transform: [{ translateY: textShift.get() }],
  }));

  return (
    <CustomBg source={backgroundImage}>
      <View className="absolute inset-0 bg-black/10" />
      <FillScroll>
        <View className="flex-1 px-6 pb-6 pt-12">
          <AppMark />
          <View className="flex-1" />
          <Animated.View style={titleStyle}>
            <Heading level={1} className="text-center text-3xl font-bold text-white">
              {title}
            </Heading>
          </Animated.View>
          <Animated.View style={textStyle}>
            <TextCustom className="mt-4 text-center text-base font-normal text-white/80">{description}</TextCustom>
          </Animated.View>
          <ProgressDots currentStep={currentStep} totalSteps={totalSteps} />
          <Button variant="default" className="w-full" onPress={onNext}>
            {buttonText}
          </Button>
        </View>
      </FillScroll>
    </CustomBg>
  );
}
