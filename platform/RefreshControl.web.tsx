import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import type { RefreshControlComponent } from './RefreshControl.types';

export type { RefreshControlProps } from './RefreshControl.types';

/** Finger travel that starts a refresh; the indicator follows at half the pace. */
export const PULL_THRESHOLD = 70;
const DAMPING = 0.5;
// Movement smaller than this does not yet tell a pull from a tap or a sideways swipe.
const SLOP = 8;
const INDICATOR = 36;
const MAX_DRAG = PULL_THRESHOLD * DAMPING * 1.6;

export type Pull = { x0: number; y0: number; phase: 'undecided' | 'pulling' | 'ignored'; travel: number };

/** A touch went down at (x, y); only a list at its top can be pulled. */
export const startPull = (x: number, y: number, atTop: boolean): Pull => ({ x0: x, y0: y, phase: atTop ? 'undecided' : 'ignored', travel: 0 });

/** The finger is at (x, y): a first clear movement downward makes a pull, any other leaves the touch to the list. */
export function movePull(pull: Pull, x: number, y: number): Pull {
  if (pull.phase === 'ignored') return pull;
  const dx = x - pull.x0;
  const dy = y - pull.y0;
  if (pull.phase === 'undecided') {
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return pull;
    if (dy <= Math.abs(dx)) return { ...pull, phase: 'ignored' };
  }
  return { ...pull, phase: 'pulling', travel: Math.max(0, dy) };
}

export const pullCompletes = (pull: Pull | null) => pull?.phase === 'pulling' && pull.travel >= PULL_THRESHOLD;

function pullAnimation() {
  const drag = new Animated.Value(0);
  const pulled = {
    opacity: drag.interpolate({ inputRange: [0, PULL_THRESHOLD * DAMPING], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      { translateY: Animated.subtract(drag, INDICATOR) },
      { rotate: drag.interpolate({ inputRange: [0, MAX_DRAG], outputRange: ['0deg', '360deg'] }) },
    ],
  };
  return { drag, pulled };
}

// react-native-web's RefreshControl only wraps the list in a View; its ScrollView hands us the list
// as our child, so this one listens for the touch pull on that wrapper.
export const RefreshControl: RefreshControlComponent = function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  tintColor,
  colors,
  progressBackgroundColor,
  progressViewOffset = 0,
  title,
  titleColor,
  size: _size,
  style,
  children,
  ...rest
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const [{ drag, pulled }] = useState(pullAnimation);
  const latest = useRef({ onRefresh, active: false });
  useEffect(() => {
    latest.current = { onRefresh, active: enabled && !refreshing };
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let pull: Pull | null = null;
    // Every scroller between the finger and this wrapper (the list among them) must be at its top.
    const atTop = (target: EventTarget | null) => {
      for (let el = target as HTMLElement | null; el && el !== node; el = el.parentElement) if (el.scrollTop > 0) return false;
      return true;
    };
    const finish = (commit: boolean) => {
      const current = pull;
      pull = null;
      if (current?.phase !== 'pulling') return;
      if (commit && pullCompletes(current)) {
        drag.setValue(0);
        latest.current.onRefresh?.();
      } else {
        Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
      }
    };
    const onStart = (e: TouchEvent) => {
      finish(false);
      const t = e.touches[0];
      if (e.touches.length === 1 && latest.current.active) pull = startPull(t.clientX, t.clientY, atTop(e.target));
    };
    const onMove = (e: TouchEvent) => {
      if (!pull) return;
      const t = e.touches[0];
      pull = movePull(pull, t.clientX, t.clientY);
      if (pull.phase !== 'pulling') return;
      // Keeps the browser from scrolling or bouncing the page under the pull.
      if (e.cancelable) e.preventDefault();
      drag.setValue(Math.min(pull.travel * DAMPING, MAX_DRAG));
    };
    const onEnd = () => finish(true);
    const onCancel = () => finish(false);
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, [drag]);

  const color = tintColor ?? colors?.[0];
  const badge = [styles.badge, progressBackgroundColor ? { backgroundColor: progressBackgroundColor } : null];
  return (
    <View ref={host} style={style} {...rest}>
      {children}
      <Animated.View aria-hidden style={[styles.layer, { top: progressViewOffset }, pulled]}>
        <View style={badge}>
          <ActivityIndicator color={color} animating={false} hidesWhenStopped={false} />
        </View>
      </Animated.View>
      {refreshing ? (
        <View style={[styles.layer, { top: progressViewOffset }]}>
          <View style={badge}>
            <ActivityIndicator color={color} aria-label={title ?? 'Actualizando'} />
          </View>
          {title ? <Text style={[styles.title, { color: titleColor ?? color }]}>{title}</Text> : null}
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none', zIndex: 1 },
  badge: { width: INDICATOR, height: INDICATOR, borderRadius: INDICATOR / 2, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 6, fontFamily: 'Rubik', fontSize: 13 },
});
