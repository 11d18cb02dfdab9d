import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalWindow } from '@/ui/a11y';
import { FrameColumn } from '@/ui/frame';

import type { AlertButton, AlertHostComponent, ShowAlert } from './alerts.types';

export type { AlertButton };

interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so the web build draws its own dialogs.
let queue: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const showAlert: ShowAlert = (title, message, buttons) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
};

function close(id: number, button: AlertButton) {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button.onPress?.();
}

/** What Escape presses: the cancel button, or the only button there is; otherwise nothing. */
export function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

export const AlertHost: AlertHostComponent = () => {
  const alerts = useSyncExternalStore(subscribe, () => queue, () => queue);
  const top = alerts[0];
  if (!top) return null;
  const onEscape = () => {
    const button = escapeButton(top.buttons);
    if (button) close(top.id, button);
  };
  // A window of its own, opened after any sheet's: it is drawn above them and, while it shows, it
  // holds the focus (the first button takes it, Tab stays inside), then gives it back to the opener.
  return (
    <ModalWindow transparent animationType="none" visible onRequestClose={onEscape} label={top.title}>
      <View style={styles.backdrop}>
        <FrameColumn style={styles.column}>
          <View
            role="alertdialog"
            aria-label={top.title}
            {...(top.message ? { 'aria-describedby': `alert-message-${top.id}` } : null)}
            style={styles.card}
          >
            <Text role="heading" style={styles.title}>
              {top.title}
            </Text>
            {top.message ? (
              <Text nativeID={`alert-message-${top.id}`} style={styles.message}>
                {top.message}
              </Text>
            ) : null}
            <View style={styles.row}>
              {top.buttons.map((button, i) => (
                <Pressable
                  key={`${top.id}-${button.text}-${i}`}
                  role="button"
                  aria-label={button.text}
                  onPress={() => close(top.id, button)}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'destructive' && styles.destructive,
                      button.style === 'cancel' && styles.cancel,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </FrameColumn>
      </View>
    </ModalWindow>
  );
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  card: { backgroundColor: '#1F1F1F', borderRadius: 14, padding: 20, width: '100%', maxWidth: 300, gap: 8 },
  // The app's own faces (ui/fonts): each weight is a family of its own, so no weight is set.
  title: { color: '#FFFFFF', fontSize: 17, fontFamily: 'Rubik-SemiBold', textAlign: 'center' },
  message: { color: '#D1D5DB', fontSize: 14, fontFamily: 'Rubik', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
  buttonText: { color: '#00F760', fontSize: 15, fontFamily: 'Rubik-SemiBold' },
  // A lighter red than the usual #EF4444, which is too faint on this card for its small text.
  destructive: { color: '#F87171' },
  cancel: { color: '#9CA3AF' },
});
