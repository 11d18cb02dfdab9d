import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FrameColumn } from '@/ui/frame';

import type { AlertButton } from './alerts.types';
import { onBody } from './webBodyPortal';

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

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

function close(id: number, button: AlertButton) {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button.onPress?.();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, () => queue, () => queue);
  const top = alerts[0];
  if (!top) return null;
  // On the body, so a dialog raised from an open sheet is drawn above it; in the app's column.
  return onBody(
    <View style={styles.backdrop}>
      <FrameColumn style={styles.column}>
        <View role="alertdialog" aria-label={top.title} style={styles.card}>
          <Text style={styles.title}>{top.title}</Text>
          {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
          <View style={styles.row}>
            {top.buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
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
    </View>,
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    zIndex: 10002,
  },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  card: { backgroundColor: '#1F1F1F', borderRadius: 14, padding: 20, width: '100%', maxWidth: 300, gap: 8 },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { color: '#D1D5DB', fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#00F760', fontSize: 15, fontWeight: '600' },
  destructive: { color: '#EF4444' },
  cancel: { color: '#9CA3AF' },
});
