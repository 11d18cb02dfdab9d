/*
 * Shows one short error or success notice over the top of its container and removes it after a
 * given time. The hook keeps the current notice in state and its single removal timer in a ref, so
 * replacing the timer causes no render. The component holds no state: it draws the banner it is
 * given and reports a press on the close button, so the hook's value and hide function can be
 * passed straight to it.
 */
import { BlurView } from 'expo-blur';
import AlertCircle from 'lucide-react-native/icons/alert-circle';
import CheckCircle from 'lucide-react-native/icons/check-circle';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';

export type Banner = { message: string; type: 'error' | 'success' };

/**
 * One banner at a time. A newer banner cancels the removal timer of the one it replaces, so an older
 * timer never takes the newer banner away early.
 */
export function useBanner() {
  const [banner, setBanner] = useState<Banner | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this cleanup a timer still running at unmount would later set state for a component
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const showBanner = useCallback((message: string, type: Banner['type'], duration: number) => {
    clearTimeout(timer.current);
    setBanner({ message, type });
    // The time counts from the latest call: a 3000 ms banner shown 1000 ms after another one
    // leaves at 4000 ms, whatever the first had asked for.
    timer.current = setTimeout(() => setBanner(null), duration);
  }, []);
  const hideBanner = useCallback(() => {
    clearTimeout(timer.current);
    setBanner(null);
  }, []);
  return { banner, showBanner, hideBanner };
}

export function SheetBanner({ banner, onClose }: { banner: Banner | null; onClose: () => void }) {
  // Null draws nothing, so a parent can keep this mounted between notices.
  if (!banner) return null;
  const error = banner.type === 'error';
  return (
    <View role="alert" style={styles.root} pointerEvents="box-none">
      <BlurView intensity={40} tint="dark" style={styles.panel}>
        {error ? <AlertCircle size={20} color="#EF4444" /> : <CheckCircle size={20} color="#00F760" />}
        <View style={styles.text}>
          <TextCustom className={error ? 'text-sm font-semibold text-destructive' : 'text-sm font-semibold text-primary'}>
            {error ? 'Error' : 'Éxito'}
          </TextCustom>
          <TextCustom className="mt-0.5 text-sm font-normal text-white">{banner.message}</TextCustom>
        </View>
        <Pressable role="button" aria-label="Cerrar aviso" onPress={onClose} hitSlop={8} style={styles.close}>
          <X size={14} color="#FFFFFF" />
        </Pressable>
      </BlurView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 12, left: 12, right: 12, zIndex: 20 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(20,20,20,0.85)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
  },
  text: { flex: 1 },
  close: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.1)' },
});
