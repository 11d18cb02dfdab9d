/*
 * Leads the member through steps kept in local state: a menu when a PIN exists, a check of the
 * current PIN, then either its removal or the form for a new one. Without a PIN it opens directly
 * on that form. Checking, saving and removing are done by the lock store's functions, and the
 * screen goes back once a save or removal has finished. The steps share one error text and one
 * busy flag.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { forgetLock, savePin, unlockWithPin, useLockStore } from '@/features/lock/lockStore';
import { pinProblem } from '@/features/lock/pin';
import { PinField } from '@/features/lock/PinField';
import { signOutFromLock, TOO_MANY_MESSAGE } from '@/features/lock/signOut';
import { announce } from '@/platform/announce';
import { Button, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeaderWithBack } from '@/ui/headers';
import { useToast } from '@/ui/toast';

/**
 * Both `current-` steps use the same form and `checkCurrent`; the ending decides whether a correct
 * PIN leads to the new-PIN form or to removal.
 */
type Step = 'menu' | 'current-change' | 'current-remove' | 'new';

/** Set a PIN (twice), or change or remove it once the current one is entered. */
export function PinSettingsScreen() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const { showSuccess } = useToast();
  const scrollY = useSharedValue(0);
  const pinSet = useLockStore((s) => s.pinSet === true);
  // `pinSet` picks the step only on the first render. When it changes later, the texts follow but
  // the step stays where it is.
  const [step, setStep] = useState<Step>(pinSet ? 'menu' : 'new');
  const [current, setCurrent] = useState('');
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const fail = (message: string) => {
    setError(message);
    announce(message);
  };
  // Clears all three entries with the step, so digits typed in one form do not turn up in another,
  // also after "Cancelar".
  const go = (next: Step) => {
    setStep(next);
    setError(null);
    setCurrent('');
    setFirst('');
    setSecond('');
  };

  const checkCurrent = async () => {
    // The field's submit calls this without going through the button's disabled state. A second
    // run during the check would try the same PIN twice, and a wrong one counts as a failure each
    // time.
    if (busy) return;
    setBusy(true);
    const result = await unlockWithPin(current);
    setBusy(false);
    setCurrent('');
    // Too many failures end in a sign-out instead of an error under the field, and nothing below
    // runs.
    if (result === 'too-many') return void (await signOutFromLock(client, TOO_MANY_MESSAGE));
    if (result === 'wrong') return fail('PIN incorrecto.');
    // Reached only when the result was neither 'too-many' nor 'wrong', so the PIN is not removed
    // before the current one was accepted.
    if (step === 'current-remove') {
      await forgetLock();
      showSuccess('PIN eliminado', 'La app ya no pedirá un PIN al abrirse.');
      navigation.goBack();
      return;
    }
    go('new');
  };

  // The format is checked before the repeat, so '123' typed twice reports the length and '4821'
  // with '4812' reports the mismatch. Both returns come before `busy` is set, which leaves the
  // form usable.
  const saveNew = async () => {
    if (busy) return;
    const problem = pinProblem(first);
    if (problem) return fail(problem);
    if (first !== second) return fail('Los PIN no coinciden.');
    setBusy(true);
    try {
      await savePin(first);
    } catch {
      // Without this the fields and the button would stay disabled after a failed save. The
      // entries are kept for another try.
      setBusy(false);
      return fail('No pudimos guardar tu PIN. Inténtalo de nuevo.');
    }
    setBusy(false);
    // `pinSet` is still the value from the render that created this handler, even though saving
    // sets it in the store. A first PIN therefore reads "PIN creado" and a later one "PIN
    // cambiado".
    showSuccess(pinSet ? 'PIN cambiado' : 'PIN creado', 'La app lo pedirá al abrirse.');
    navigation.goBack();
  };

  // Errors about either new entry appear under the second field, and typing in either one clears
  // them. "Continuar" needs at least 4 characters, while "Guardar PIN" needs only both fields
  // filled and leaves the rules to `saveNew`.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeaderWithBack scrollY={scrollY} title="PIN de seguridad" />
      <ScrollView
        onScroll={(e) => scrollY.set(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: 110, paddingBottom: 60, paddingHorizontal: 24 }}
      >
        <TextCustom className="mb-6 text-base text-white">
          {pinSet
            ? 'Tu PIN está activo: la app lo pide al abrirse y tras 5 minutos en segundo plano.'
            : 'Crea un PIN de 4 a 6 dígitos. La app lo pedirá al abrirse y tras 5 minutos en segundo plano.'}
        </TextCustom>

        {step === 'menu' ? (
          <View style={{ gap: 12 }}>
            <Button onPress={() => go('current-change')}>Cambiar PIN</Button>
            <Button variant="outline" onPress={() => go('current-remove')}>
              Quitar PIN
            </Button>
          </View>
        ) : step === 'new' ? (
          <>
            <PinField label={pinSet ? 'Nuevo PIN' : 'PIN'} value={first} onChangeText={(v) => { setFirst(v); setError(null); }} autoFocus disabled={busy} />
            <PinField label="Repite el PIN" value={second} onChangeText={(v) => { setSecond(v); setError(null); }} onSubmit={() => void saveNew()} error={error} disabled={busy} />
            <Button onPress={() => void saveNew()} disabled={!first || !second || busy} loading={busy}>
              Guardar PIN
            </Button>
          </>
        ) : (
          <>
            <PinField label="PIN actual" value={current} onChangeText={(v) => { setCurrent(v); setError(null); }} onSubmit={() => void checkCurrent()} error={error} autoFocus disabled={busy} />
            <Button onPress={() => void checkCurrent()} disabled={current.length < 4 || busy} loading={busy}>
              {step === 'current-remove' ? 'Quitar PIN' : 'Continuar'}
            </Button>
            <Button variant="outline" className="mt-3" onPress={() => go('menu')}>
              Cancelar
            </Button>
          </>
        )}
      </ScrollView>
    </CustomBg>
  );
}
