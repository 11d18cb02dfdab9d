/*
 * Shows the signed-out entry page: the app's mark, the button that leads to the e-mail step, the
 * legal notice and the version. The two legal links open sheets through the modal store, so
 * reading them does not leave the screen. Only the button navigates.
 */
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { useAppVersion } from '@/app/useAppVersion';
import { Button, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { FillScroll } from '@/ui/shortWindow';

import { AppMark } from '../components/AppMark';

/**
 * Shared by the two links nested in the notice; `text-sm` is added at each use.
 */
const LINK = 'font-normal text-primary underline';

export function LoginScreen() {
  const navigation = useNavigation();
  // Called with no arguments in the press handlers, so the press event is not handed to the store
  // action.
  const openTermsModal = useModalStore((s) => s.openTermsModal);
  const openPrivacyModal = useModalStore((s) => s.openPrivacyModal);
  const { displayVersion } = useAppVersion();

  // `asTitle` makes the app's name this screen's level 1 heading.
  return (
    <CustomBg>
      <FillScroll>
        <View className="flex-1 px-6 pb-6 pt-12">
          <AppMark asTitle />
          <View className="flex-1" />
          <Button variant="default" className="w-full" onPress={() => navigation.navigate('EmailEntryFlow')}>
            Entrar
          </Button>
          <TextCustom className="mt-6 text-center text-sm font-normal text-white/60">
            {'Al ingresar aceptas nuestros '}
            <TextCustom role="link" className={`text-sm ${LINK}`} onPress={() => openTermsModal()}>
              Términos y Condiciones de Sorvo y los dispensarios asociados
            </TextCustom>
            {' , '}
            <TextCustom role="link" className={`text-sm ${LINK}`} onPress={() => openPrivacyModal()}>
              Política de Privacidad
            </TextCustom>
            {
              ' y que eres mayor de 18 años. El cannabis puede tener efectos adversos, especialmente en menores. Consulta a un profesional antes de usarlo. Sorvo no promueve su uso irresponsable y respeta la normativa local.'
            }
          </TextCustom>
          <TextCustom className="mt-4 text-center text-xs font-normal text-white/70">{displayVersion}</TextCustom>
        </View>
      </FillScroll>
    </CustomBg>
  );
}
