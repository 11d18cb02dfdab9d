/*
 * Unlocks the app with a typed PIN or the phone's biometrics, and ends the session after too many
 * wrong entries or a forgotten PIN. Both ways in go through the lock store: a success clears its
 * `locked` flag, LockGate reacts by unmounting this screen, and nothing here navigates. The
 * failure count lives in the store too, while the typed digits, the busy flag and the last message
 * are local and go with the screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import Lock from 'lucide-react-native/icons/lock';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alerts';
import { announce } from '@/platform/announce';
import { biometrics, type BiometricSupport } from '@/platform/biometrics';
import { Button, Heading, TextCustom } from '@/ui';

import { biometricName } from './biometricLabel';
import { MAX_FAILURES, unlockWithBiometrics, unlockWithPin, useLockStore } from './lockStore';
import { PinField } from './PinField';
import { FORGOT_MESSAGE, signOutFromLock, TOO_MANY_MESSAGE } from './signOut';

/** Drawn instead of the member's screens while the app is locked: nothing of the member shows. */
export function LockScreen() {
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const failures = useLockStore((s) => s.failures);
  const biometricsOn = useLockStore((s) => s.biometrics);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [support, setSupport] = useState<BiometricSupport | null>(null);
  // Survives a re-run of the effect below, so the prompt does not open by itself twice. LockGate
  // mounts a new screen for each lock, which starts again from false.
  const asked = useRef(false);

  const askPhone = async (kind: BiometricSupport) => {
    if (!kind.available) return;
    // A refused or cancelled check changes nothing: no failure is counted, and the PIN field and
    // the button stay.
    if (await biometrics.authenticate(`Desbloquea con ${biometricName(kind.kind)}`)) await unlockWithBiometrics();
  };

  useEffect(() => {
    if (!biometricsOn) return;
    // Support may be answered after the screen is gone or the setting changed; the cleanup flips
    // this flag so a late answer neither sets state nor opens a prompt.
    let live = true;
    void biometrics.support().then((s) => {
      if (!live) return;
      setSupport(s);
      // Asked once on its own; the button asks again.
      if (s.available && !asked.current) {
        asked.current = true;
        void askPhone(s);
      }
    });
    return () => {
      live = false;
    };
  }, [biometricsOn]);

  const submit = async () => {
    // The keyboard's done key also lands here, whatever the button shows, so both conditions are
    // checked again. Without the busy check a second submit during the slow hash could count the
    // same entry twice.
    if (busy || pin.length < 4) return;
    setBusy(true);
    const result = await unlockWithPin(pin);
    setPin('');
    setBusy(false);
    if (result === 'too-many') {
      await signOutFromLock(client, TOO_MANY_MESSAGE);
      return;
    }
    if (result === 'wrong') {
      // Read from the store because `failures` in this closure dates from before the attempt.
      // After the fourth wrong entry, 5 - 4 = 1 gives "queda 1 intento"; after the second, "quedan
      // 3 intentos".
      const left = MAX_FAILURES - useLockStore.getState().failures;
      const message = `PIN incorrecto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`;
      setError(message);
      announce(message);
    }
  };

  const forgot = () =>
    showAlert('¿Olvidaste tu PIN?', 'Para crear uno nuevo cerraremos tu sesión en este teléfono y tendrás que ingresar de nuevo con tu correo.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar sesión', style: 'destructive', onPress: () => void signOutFromLock(client, FORGOT_MESSAGE) },
    ]);

  return (
    <View
      testID="lock-screen"
      style={{ flex: 1, backgroundColor: '#191919', paddingTop: insets.top + 64, paddingBottom: insets.bottom + 24, paddingHorizontal: 24 }}
    >
      <View style={{ alignItems: 'center', marginBottom: 32 }}>
        <View style={{ width: 64, height: 64, borderRadius: 32, backgroundColor: 'rgba(0,247,96,0.15)', alignItems: 'center', justifyContent: 'center', marginBottom: 16 }}>
          <Lock size={28} color="#00F760" aria-hidden />
        </View>
        <Heading level={1} className="text-center">
          Ingresa tu PIN
        </Heading>
        <TextCustom className="mt-2 text-center text-sm text-white">La app está bloqueada para proteger tus datos.</TextCustom>
      </View>
      <PinField
        label="PIN de seguridad"
        value={pin}
        onChangeText={(value) => {
          setPin(value);
          // With the message gone, the field falls back to the stored count, which also shows
          // after a restart.
          if (error) setError(null);
        }}
        onSubmit={() => void submit()}
        error={error ?? (failures > 0 ? `Llevas ${failures} de ${MAX_FAILURES} intentos fallidos.` : null)}
        autoFocus={!biometricsOn}
        disabled={busy}
      />
      <Button onPress={() => void submit()} disabled={pin.length < 4 || busy} loading={busy}>
        Desbloquear
      </Button>
      {support?.available ? (
        <Button variant="outline" className="mt-3" onPress={() => void askPhone(support)}>
          {`Usar ${biometricName(support.kind)}`}
        </Button>
      ) : null}
      <Pressable role="button" onPress={forgot} style={{ alignSelf: 'center', marginTop: 24, padding: 12 }}>
        <TextCustom className="text-base font-medium text-primary">¿Olvidaste tu PIN?</TextCustom>
      </Pressable>
    </View>
  );
}
