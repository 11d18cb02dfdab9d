/*
 * Lets the member type an email address and asks the backend for a sign-in link. The address and
 * its validity live in the form store, where the waiting screen reads the same address later.
 * Submitting combines it with the device record, and only a successful request leads on to that
 * screen.
 */
import { useNavigation } from '@react-navigation/native';

import { useToast } from '@/ui';

import { useSendMagicLink } from '../api/hooks';
import { EmailStep } from '../components/EmailStep';
import { useSimpleDeviceInfo } from '../device/useDeviceInfo';
import { useAuthFormStore } from '../store/authFormStore';

export function EmailEntryFlowScreen({ onCancel }: { onCancel?: () => void }) {
  const navigation = useNavigation();
  const { showSuccess, showError } = useToast();
  const email = useAuthFormStore((s) => s.formData.email);
  const isValidEmail = useAuthFormStore((s) => s.isValidEmail);
  const setEmail = useAuthFormStore((s) => s.setEmail);
  const { deviceInfo, isLoading: deviceLoading } = useSimpleDeviceInfo();
  const sendMagicLink = useSendMagicLink();

  const handleBack = () => {
    // A caller that supplies onCancel takes over leaving; otherwise the navigator goes back.
    if (onCancel) onCancel();
    else navigation.goBack();
  };

  const handleSubmit = () => {
    // Stops a second link from being requested while the first request is pending.
    if (!isValidEmail || sendMagicLink.isPending) return;
    if (deviceLoading) {
      showError('Espera un momento', 'Obteniendo información del dispositivo...');
      return;
    }
    // Loading has ended here, yet the record may still be null; the placeholders let the request
    // go out anyway.
    const deviceData = {
      id: deviceInfo?.deviceId || 'unknown-device',
      name: deviceInfo?.deviceName || 'Unknown Device',
      os: deviceInfo?.deviceOS || 'Unknown OS',
      version: deviceInfo?.deviceVersion || 'Unknown Version',
    };
    sendMagicLink
      .mutateAsync({ email, deviceData })
      .then(() => {
        showSuccess('¡Enlace enviado!', `Revisa tu correo ${email} y haz clic en el enlace para ingresar.`);
        navigation.navigate('MagicLinkWait');
      })
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : '';
        showError('Error al enviar enlace', message || 'Ocurrió un error al enviar el enlace.');
      });
  };

  return (
    <EmailStep
      email={email}
      isValidEmail={isValidEmail}
      isSending={sendMagicLink.isPending}
      onChangeEmail={setEmail}
      onSubmit={handleSubmit}
      onBack={handleBack}
    />
  );
}
