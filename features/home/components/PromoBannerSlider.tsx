/*
 * Shows category promotions as a horizontal carousel that moves by itself. useAutoAdvance supplies
 * the current index and moves the view through scrollTo; this component feeds it what the member
 * does: swipes that have come to rest, pointer and focus holds, and the pause button. Telling the
 * member's scrolls from its own is the delicate part, because both can end in the same events. A
 * flag raised by touch, wheel or drag and lowered by each programmatic scroll decides, and phone
 * and browser reach that check by different routes.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { Platform, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated from 'react-native-reanimated';

import { useCategories } from '@/features/catalog/api';
import { loadingPlaceholder, useReduceMotion } from '@/ui/a11y';
import { usePulse } from '@/ui/usePulse';

import { useLayoutWidth } from '../layout';
import { buildSlides, SLIDE_GAP, SLIDER_INSET, slideMetrics } from '../promotions';
import { useAutoAdvance } from '../useAutoAdvance';
import { PromoSlide, SLIDE_HEIGHT, SlideDots } from './PromoSlide';

const WEB = Platform.OS === 'web';
// The browser's scroll view has no momentum events: a scroll is at rest after this long without one.
const WEB_REST_MS = 150;

/**
 * Takes the real slide's width and height, so the space is already held when the categories
 * arrive. A current of -1 matches no dot position.
 */
function PlaceholderSlide({ width }: { width: number }) {
  const pulse = usePulse(0.5);
  return (
    <View style={styles.placeholderRow} {...loadingPlaceholder('Cargando promociones')}>
      <Animated.View testID="promo-placeholder" style={[styles.placeholder, { width }, pulse]}>
        <SlideDots count={3} current={-1} placeholder />
      </Animated.View>
    </View>
  );
}

/** Up to five category promotions that advance by themselves and lead into the shop. */
export function PromoBannerSlider({ onCategoryPress }: { onCategoryPress: (categoryId: string) => void }) {
  const width = useLayoutWidth();
  const { slideWidth, step } = slideMetrics(width);
  const { data, isLoading } = useCategories();
  // Rebuilt only when the query's data changes, not on each change of index.
  const slides = useMemo(() => buildSlides(data?.data), [data]);

  const scrollRef = useRef<ScrollView>(null);
  // Set by the member's own touch, wheel or drag; a scroll we start ourselves clears it, so only
  // the member's swipes pause auto-play.
  const byMember = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A pending rest would otherwise call onSwipeRest after the slider is gone.
  useEffect(() => () => {
    if (restTimer.current) clearTimeout(restTimer.current);
  }, []);

  const scrollTo = useCallback((x: number) => {
    // Lowered before the scroll starts, so the events that scroll causes already find it false.
    byMember.current = false;
    scrollRef.current?.scrollTo({ x, animated: true });
  }, []);
  const reduceMotion = useReduceMotion();
  // The hook needs step to turn a resting x into a slide: at a step of 370, x = 740 is slide 2.
  const { index, onSwipeRest, hold, focusSlide, playing, togglePlay } = useAutoAdvance(slides.length, step, scrollTo, reduceMotion);
  // Only the browser gets hover handlers; a phone gets an empty object. Pointer and focus hold
  // under separate names, so each handler speaks only for its own reason.
  const pointerHold = useMemo(
    () => (WEB ? { onPointerEnter: () => hold('pointer', true), onPointerLeave: () => hold('pointer', false) } : {}),
    [hold],
  );
  const blur = useCallback(() => hold('focus', false), [hold]);

  const rest = useCallback(
    (x: number) => {
      // A rest that no member action started is our own scroll stopping. The flag is used up here,
      // so a second rest event for the same swipe does nothing.
      if (!byMember.current) return;
      byMember.current = false;
      onSwipeRest(x);
    },
    [onSwipeRest],
  );
  const markMember = useCallback(() => {
    byMember.current = true;
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!WEB) return;
      const x = e.nativeEvent.contentOffset.x;
      // Each scroll event puts the timer off again, so rest runs once, 150 ms after the last event
      // and with that event's x. Phones skip this and report through onMomentumScrollEnd.
      if (restTimer.current) clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => rest(x), WEB_REST_MS);
    },
    [rest],
  );

  // Both early returns stand below the hooks, which must run in the same order on each render.
  if (isLoading) return <PlaceholderSlide width={slideWidth} />;
  if (slides.length === 0) return null;

  return (
    <View style={styles.frame} {...pointerHold}>
      {reduceMotion ? null : (
        <Pressable
          role="button"
          aria-label={playing ? 'Pausar promociones' : 'Reanudar promociones'}
          onPress={togglePlay}
          style={styles.toggle}
        >
          {playing ? <Pause size={14} color="#FFFFFF" fill="#FFFFFF" /> : <Play size={14} color="#FFFFFF" fill="#FFFFFF" />}
        </Pressable>
      )}
      <ScrollView
        ref={scrollRef}
        horizontal
        testID="promo-slider"
        role="group"
        accessibilityLabel="Promociones"
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        decelerationRate="fast"
        contentContainerStyle={styles.content}
        style={WEB ? (webSnap as object) : undefined}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={markMember}
        onMomentumScrollEnd={(e) => rest(e.nativeEvent.contentOffset.x)}
        {...(WEB ? { onPointerDown: markMember, onTouchStart: markMember, onWheel: markMember } : {})}
      >
        {slides.map((slide, i) => (
          <View key={slide.id} style={WEB ? (webSnapChild as object) : undefined}>
            <PromoSlide
              slide={slide}
              width={slideWidth}
              count={slides.length}
              current={index}
              onPress={onCategoryPress}
              onFocus={() => focusSlide(i)}
              onBlur={blur}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

// The browser snaps with CSS: each slide's start, 16 in from the edge.
const webSnap = { scrollSnapType: 'x mandatory', scrollPaddingLeft: SLIDER_INSET, scrollPaddingRight: SLIDER_INSET };
/**
 * The counterpart of scrollSnapType: the browser snaps only to children that name an alignment.
 */
const webSnapChild = { scrollSnapAlign: 'start' };

/**
 * The toggle is placed against frame, outside the scroll view, so it stays put while the slides
 * move. Its right offset is 16 + 8 = 24, which leaves it 8 inside the slide's edge.
 */
const styles = StyleSheet.create({
  frame: { position: 'relative' },
  // Over the shown slide's bottom right corner, clear of "Explorar" and the dots; first in the
  // Tab order, so the keyboard meets it before the slides.
  toggle: {
    position: 'absolute',
    zIndex: 1,
    bottom: 8,
    right: SLIDER_INSET + 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  content: { paddingHorizontal: SLIDER_INSET, gap: SLIDE_GAP },
  placeholderRow: { paddingHorizontal: SLIDER_INSET },
  placeholder: { height: SLIDE_HEIGHT, borderRadius: 24, backgroundColor: '#2a2a2a' },
});
