/*
 * Waits while the member opens the mailed link, and lets them type a numeric code instead. The
 * code goes out with the e-mail held in the form store and the device data, through the same
 * mutation hook that reports whether it is pending. Redeeming a link is signalled by a flag in the
 * form store, which this screen only reads. Both kinds of work count as busy and lock the buttons.
 * A reply is greeted only if it opens a session; any failure leaves the panel open with the code
 * still in it.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { log } from '@/lib/log';
import { Button, Heading, Input, TextCustom, useToast } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { FillScroll } from '@/ui/shortWindow';

import { opensSession } from '../api/authApi';
import { useLoginWithMagicLink } from '../api/hooks';
import { useSimpleDeviceInfo } from '../device/useDeviceInfo';
import { useAuthFormStore } from '../store/authFormStore';

/**
 * One length serves the cut in `cleanCode`, the field's limit, the check before sending and the
 * message for a short code.
 */
export const CODE_LENGTH = 6;

/** The field keeps digits only, so the code always reads as a decimal integer. */
export function cleanCode(text: string): string {
  // Digits are picked out before the cut, so separators take up no places: " 12-34 5678" becomes
  // "12345678" and then "123456". Cutting first would leave just "1234".
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function MagicLinkWaitScreen() {
  const navigation = useNavigation();
  const { showSuccess, showError } = useToast();
  const email = useAuthFormStore((s) => s.formData.email);
  const isVerifyingMagicLink = useAuthFormStore((s) => s.isVerifyingMagicLink);
  const { deviceInfo } = useSimpleDeviceInfo();
  const login = useLoginWithMagicLink();
  const [showFallback, setShowFallback] = useState(false);
  const [code, setCode] = useState('');
  // Shown under the field as well as in the toast, so the field itself says what is wrong.
  const [codeError, setCodeError] = useState('');

  // Covers a code being sent from here and a link being redeemed elsewhere, so the two cannot be
  // started over each other from this screen.
  const busy = login.isPending || isVerifyingMagicLink;

  const handleShowFallback = () => setShowFallback(true);
  // Leaves the form store untouched, so the e-mail is not cleared by going back.
  const handleStartAgain = () => navigation.goBack();

  const handleSubmitFallback = () => {
    // The return key also lands here, and the disabled buttons do not stop it.
    if (busy) return;
    // `cleanCode` has already removed everything but digits, so the length is all that is left to
    // check. An empty field is refused here too.
    if (code.length < CODE_LENGTH) {
      showError('Código incorrecto', 'Por favor ingresa un código válido');
      setCodeError(`Ingresa los ${CODE_LENGTH} dígitos del código.`);
      return;
    }
    // Reported in the toast alone: the code is not at fault, so the field is not marked.
    if (!deviceInfo) {
      showError('Error de dispositivo', 'No se pudo obtener la información del dispositivo');
      return;
    }
    // The code is sent as a number, so a leading zero is dropped: "012345" goes out as 12345. Six
    // digits are certain by now, so `parseInt` cannot give NaN.
    login
      .mutateAsync({
        fallback: parseInt(code, 10),
        email,
        deviceData: {
          id: deviceInfo.deviceId,
          name: deviceInfo.deviceName,
          os: deviceInfo.deviceOS,
          version: deviceInfo.deviceVersion,
        },
      })
      .then((reply) => {
        // A reply that opens no session signs nobody in, so it must not greet the member.
        if (!opensSession(reply)) throw new Error('Sign-in reply without a session');
        // A fixed text, without the reply: that carries the tokens, which must not reach the log.
        log.info('✅ Fallback code verified successfully:');
        showSuccess('¡Bienvenido!', 'Has iniciado sesión correctamente');
      })
      .catch((error: unknown) => {
        // A rejected request and the error thrown above for a sessionless reply both end here and
        // show the same text. `code` is not reset, so the member can correct it.
        log.error('❌ Error verifying fallback code:', error);
        showError('Error al verificar el código', 'El código ingresado es incorrecto o ha expirado.');
        setCodeError('Revisa el código: es incorrecto o ha expirado.');
      });
  };

  return (
    <CustomBg>
      <FillScroll>
        <View className="flex-1 justify-center px-6 py-6">
          <Heading level={1} variant="title" className="text-center">
            Revisa tu correo electrónico
          </Heading>
          <TextCustom variant="subtitle" className="mt-3 text-center">
            Te hemos enviado un enlace mágico para iniciar sesión. Haz clic en el enlace del correo para continuar.
          </TextCustom>
          {busy ? (
            <View className="mt-8 items-center gap-3" aria-busy>
              <ActivityIndicator size="large" color="#00F760" />
              <TextCustom className="font-normal">Verificando enlace...</TextCustom>
            </View>
          ) : null}

          {showFallback ? (
            <View className="mt-8">
              <Input
                label="Código de fallback"
                placeholder="Ingresa el código de verificación"
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={CODE_LENGTH}
                value={code}
                onChangeText={(text) => {
                  setCode(cleanCode(text));
                  // The message was about the previous code, so it goes with the first change to
                  // it.
                  setCodeError('');
                }}
                error={codeError !== ''}
                errorMessage={codeError}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                // "Usar código" goes away as it is pressed: the focus goes on to what it opened.
                autoFocus
                returnKeyType="done"
                onSubmitEditing={handleSubmitFallback}
              />
              <Button variant="default" className="w-full" disabled={busy} onPress={handleSubmitFallback}>
                {busy ? 'Verificando...' : 'Verificar código'}
              </Button>
            </View>
          ) : null}

          <View className="mt-8 gap-3">
            {!showFallback ? (
              <Button variant="outline" className="w-full" disabled={busy} onPress={handleShowFallback}>
                Usar código
              </Button>
            ) : null}
            <Button variant="secondary" className="w-full" disabled={busy} onPress={handleStartAgain}>
              Intentar nuevamente
            </Button>
          </View>
        </View>
      </FillScroll>
    </CustomBg>
  );
}
