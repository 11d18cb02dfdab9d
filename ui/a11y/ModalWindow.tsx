import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type ModalProps, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotion } from './useReduceMotion';

export type ModalWindowProps = ModalProps & {
  /** The dialog's name, read out when it opens. */
  label: string;
};

const WEB = Platform.OS === 'web';

// The open windows in opening order: only the last one is the dialog; those under it are hidden
// from readers (in the browser they stay marked modal but lose their dialog role).
let open: number[] = [];
let lastId = 0;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const setOpen = (next: number[]) => {
  open = next;
  listeners.forEach((l) => l());
};

function useCovered(visible: boolean): boolean {
  const [id] = useState(() => ++lastId);
  useEffect(() => {
    if (!visible) return;
    setOpen([...open, id]);
    return () => setOpen(open.filter((o) => o !== id));
  }, [id, visible]);
  return useSyncExternalStore(
    subscribe,
    () => open.includes(id) && open[open.length - 1] !== id,
    () => false,
  );
}

/**
 * A sheet's own window. In the browser the window is the dialog: it takes the focus when it has
 * opened, keeps Tab inside, closes on Escape (`onRequestClose`) and gives the focus back to the
 * control that opened it. With the system's reduced motion it appears and goes without sliding.
 */
export function ModalWindow({ label, animationType = 'slide', visible = true, children, ...rest }: ModalWindowProps) {
  const reduceMotion = useReduceMotion();
  const covered = useCovered(visible);
  const web = WEB ? { 'aria-label': label, ...(covered ? { 'aria-hidden': true } : null) } : null;
  return (
    <Modal {...rest} visible={visible} animationType={reduceMotion ? 'none' : animationType} {...web}>
      {children}
    </Modal>
  );
}

/**
 * Props for the sheet's panel. Phones' readers take the panel as the dialog; in the browser the
 * window already is the dialog, and the panel inside it is a named group, not a second dialog.
 */
export function dialogPanel(label: string): { role: 'dialog' | 'group'; 'aria-label': string } {
  return { role: WEB ? 'group' : 'dialog', 'aria-label': label };
}

/**
 * The dimmed area around a sheet: a touch there closes it. Readers and the keyboard skip it (the
 * sheet has its close button), so it is neither focusable nor announced.
 */
export function Backdrop({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  if (WEB) return <View aria-hidden style={[StyleSheet.absoluteFill, style]} {...({ onClick: onPress } as object)} />;
  return <Pressable accessible={false} importantForAccessibility="no" style={[StyleSheet.absoluteFill, style]} onPress={onPress} />;
}
