/*
 * Keeps the raised toasts in state and hands the functions that change them to the tree through
 * context. A new record goes to the front of the list, the layer draws one card per record, and a
 * card is dropped when its id comes back through `onRemove`. The layer places itself from its
 * measured height and the focused element.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusedSpan } from './focusedSpan';
import { toastTop } from './placement';
import { Toast } from './Toast';
import { ToastOverlay } from './ToastOverlay';
import { addToast, randomId, type ToastApi, type ToastInput, type ToastRecord } from './types';

const ToastContext = createContext<ToastApi | null>(null);

export type ToastProviderProps = { children?: React.ReactNode; maxToasts?: number };

export function ToastProvider({ children, maxToasts = 3 }: ToastProviderProps) {
  const [toasts, setToasts] = useState<ToastRecord[]>([]);

  // The updater form works on the latest list, so several calls in one handler all count; `id` is
  // set after the spread.
  const showToast = useCallback(
    (toast: ToastInput) => setToasts((list) => addToast(list, { ...toast, id: randomId() }, maxToasts)),
    [maxToasts],
  );
  const dismissToast = useCallback((id: string) => setToasts((list) => list.filter((t) => t.id !== id)), []);
  const dismissAll = useCallback(() => setToasts([]), []);

  // Stays the same object until `maxToasts` changes, so a toast coming or going does not re-render
  // the callers of `useToast` through the context.
  const api = useMemo<ToastApi>(
    () => ({
      showToast,
      showSuccess: (title, message) => showToast({ type: 'success', title, message }),
      showError: (title, message) => showToast({ type: 'error', title, message }),
      showWarning: (title, message) => showToast({ type: 'warning', title, message }),
      showInfo: (title, message) => showToast({ type: 'info', title, message }),
      dismissToast,
      dismissAll,
    }),
    [showToast, dismissToast, dismissAll],
  );

  return (
    <ToastContext.Provider value={api}>
      {children}
      {toasts.length > 0 ? (
        <ToastOverlay>
          <ToastLayer toasts={toasts} onRemove={dismissToast} />
        </ToastOverlay>
      ) : null}
    </ToastContext.Provider>
  );
}

/**
 * A component of its own because `useSafeAreaInsets` has to run below the overlay's provider to
 * get that provider's insets.
 */
function ToastLayer({ toasts, onRemove }: { toasts: ToastRecord[]; onRemove: (id: string) => void }) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const ref = useRef<View>(null);
  // 0 until the first layout, and `toastTop` then returns its base: with a top inset of 44, that
  // is 52.
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
  const focus = useFocusedSpan(ref);
  const top = toastTop(insets.top + 8, height, focus, screenHeight);
  return (
    <View ref={ref} testID="toast-layer" pointerEvents="box-none" onLayout={onLayout} style={[styles.layer, { top }]}>
      {toasts.map((toast) => (
        <Toast key={toast.id} toast={toast} onRemove={onRemove} />
      ))}
    </View>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within a ToastProvider');
  return api;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, gap: 8, pointerEvents: 'box-none' },
});
