/*
 * Renders the member's profile as sections of rows that show account data, open other screens or a
 * modal, and start actions such as adding a card, switching biometric unlock and signing out.
 * Profile and prescription data come through hooks, and the PIN and biometric settings from the
 * lock store. Local state holds whether the add-card page is open and whether a sign-out is
 * running. Saved cards are not read here: a successful add invalidates their cached queries, so
 * whoever shows them reads again.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import Bell from 'lucide-react-native/icons/bell';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CreditCard from 'lucide-react-native/icons/credit-card';
import FileText from 'lucide-react-native/icons/file-text';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import Plus from 'lucide-react-native/icons/plus';
import Smartphone from 'lucide-react-native/icons/smartphone';
import User from 'lucide-react-native/icons/user';
import { useState } from 'react';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { useModalStore } from '@/app/modals/modalStore';
import { useAppVersion } from '@/app/useAppVersion';
import { useUserProfile } from '@/features/auth/api/hooks';
import { signOutLocally } from '@/features/auth/api/session';
import { biometricName, biometricRowText } from '@/features/lock/biometricLabel';
import { setBiometrics, useLockStore } from '@/features/lock/lockStore';
import { useBiometricSupport } from '@/features/lock/useBiometricSupport';
import { forgetThisDevice } from '@/features/notifications/usePushNotifications';
import { paymentsKeys } from '@/features/wallet/api/paymentsKeys';
import { AddCardInAppBrowser } from '@/features/wallet/components/AddCardInAppBrowser';
import { showAlert } from '@/platform/alerts';
import { announce } from '@/platform/announce';
import { biometrics } from '@/platform/biometrics';
import { OfflineBanner } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeader } from '@/ui/headers';
import { usePollGate } from '@/ui/usePollGate';

import { usePrescriptionSummary } from '../api/prescriptions';
import { ProfileRow, ProfileSection } from '../components/ProfileRow';
import { prescriptionRowText } from '../prescriptionStatus';
import { openSupportChat } from '../supportChat';

const ACCENT = '#00F760';
const ICON = 'rgba(255,255,255,0.8)';
const DANGER = '#EF4444';

export function ProfileScreen() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const { data: profile, isLoading } = useUserProfile();
  const { displayVersion } = useAppVersion();
  const openUploadRecipeModal = useModalStore((s) => s.openUploadRecipeModal);
  // A prescription under review is followed while the profile is on screen.
  const { summary: prescription } = usePrescriptionSummary({ poll: usePollGate() });
  // The add-card page is open; it reports back through its close and success actions.
  const [visible, setVisible] = useState(false);
  // True from the moment a sign-out is confirmed until it settles. The row is disabled and
  // retitled meanwhile, so a second tap does not start another one.
  const [disabled, setDisabled] = useState(false);
  // Comparing with true turns an undefined or null state into false, so the security rows treat a
  // PIN state that is not yet known as no PIN.
  const pinSet = useLockStore((s) => s.pinSet === true);
  const biometricsOn = useLockStore((s) => s.biometrics);
  const support = useBiometricSupport();
  // The scroll offset lives in a shared value, not in React state, so the header can follow the
  // list without a render of this whole screen on every scroll event.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  // Undefined until a profile has been read, which is why the rows and the support chat reach into
  // it with optional chaining.
  const perfil = profile?.perfil;
  // Loading wins over any value. The `||` also replaces an empty string, which `??` would let
  // through: once loaded, both '' and a missing name show 'No disponible'.
  const shown = (value: string | undefined) => (isLoading ? 'Cargando...' : value || 'No disponible');

  // Closes the page first and does not wait for the two invalidations, so a slow read cannot hold
  // it open. Cards and payment methods are cached under separate keys, and both have to be marked
  // stale for the new card to appear in each.
  const handleCardAdded = () => {
    setVisible(false);
    void client.invalidateQueries({ queryKey: paymentsKeys.cards() });
    void client.invalidateQueries({ queryKey: paymentsKeys.methods() });
  };

  // Flips the setting as it stood when the row was last rendered. Switching on goes through the
  // phone's own prompt, and a refused or cancelled prompt returns early with the stored setting
  // untouched and nothing announced.
  const toggleBiometrics = async () => {
    // Support can still be unresolved here. The row is disabled on the same condition, and the
    // check also guarantees that `support.kind` can be read below.
    if (!support?.available) return;
    const name = biometricName(support.kind);
    if (biometricsOn) {
      // Awaited so that the announcement follows a finished change; if the write throws, nothing
      // is announced.
      await setBiometrics(false);
      announce(`Desbloqueo con ${name} desactivado`);
      return;
    }
    // Switched on only once the phone has confirmed the member.
    if (!(await biometrics.authenticate(`Confirma con ${name}`))) return;
    await setBiometrics(true);
    announce(`Desbloqueo con ${name} activado`);
  };

  // Tapping the row only opens the question. The sign-out itself lives in the destructive button's
  // handler, and the cancel button has none, so cancelling changes nothing.
  const handleLogout = () => {
    showAlert('Cerrar sesión', '¿Estás seguro que deseas cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Cerrar sesión',
        style: 'destructive',
        onPress: async () => {
          // Set after the confirmation, not when the alert opens, so a cancelled alert cannot
          // leave the row disabled.
          setDisabled(true);
          try {
            // Called ahead of the local sign-out, while this member's session has not yet been
            // cleared. Keep this order when adding steps that need the session.
            forgetThisDevice();
            await signOutLocally(client);
          } finally {
            // Runs on failure too, so a sign-out that throws gives the row back for another try.
            setDisabled(false);
          }
        },
      },
    ]);
  };

  // The biometric row is checked only when the PIN and the setting are both on: with biometrics
  // stored as on but no PIN, it shows unchecked and disabled. The add-card page sits beside the
  // scroll view, not inside it, and its `visible` flag also disables the row that opens it.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeader scrollY={scrollY} title="Mi Perfil" />
      <Animated.ScrollView
        testID="profile-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        // The bottom clears the tab bar (122 high) so the last row is never beneath it.
        contentContainerStyle={{ paddingTop: 100, paddingBottom: 140, paddingHorizontal: 24 }}
      >
        <OfflineBanner inline />
        <ProfileSection title="Información Personal">
          <ProfileRow icon={<User size={20} color={ICON} />} title="Nombre completo" subtitle={shown(perfil?.name)} />
          <ProfileRow icon={<Mail size={20} color={ICON} />} title="Correo electrónico" subtitle={shown(perfil?.email)} />
          <ProfileRow
            icon={<FileText size={20} color={ICON} />}
            title="Receta médica"
            subtitle={prescriptionRowText(prescription.state)}
            onPress={() => openUploadRecipeModal()}
          />
        </ProfileSection>

        <ProfileSection title="Opciones de aporte">
          <ProfileRow
            icon={<CreditCard size={20} color={ICON} />}
            title="Tarjetas guardadas"
            subtitle="Administra tus métodos de aporte"
            onPress={() => navigation.navigate('SavedCardsScreen')}
          />
          <ProfileRow
            icon={<Plus size={20} color={ACCENT} />}
            title="Agregar tarjeta"
            tone="primary"
            disabled={visible}
            onPress={() => setVisible(true)}
          />
        </ProfileSection>

        <ProfileSection title="Seguridad">
          <ProfileRow
            icon={<Lock size={20} color={ICON} />}
            title="PIN de seguridad"
            subtitle="Configura o cambia tu PIN"
            status={pinSet ? 'Activado' : 'Desactivado'}
            onPress={() => navigation.navigate('PinSettings')}
          />
          <ProfileRow
            icon={<Smartphone size={20} color={ICON} />}
            title="Autenticación biométrica"
            subtitle={biometricRowText(support, pinSet)}
            checked={pinSet && biometricsOn}
            disabled={!pinSet || !support?.available}
            onPress={() => void toggleBiometrics()}
          />
        </ProfileSection>

        <ProfileSection title="Preferencias">
          <ProfileRow
            icon={<Bell size={20} color={ICON} />}
            title="Notificaciones"
            subtitle="Administra tus notificaciones"
            onPress={() => navigation.navigate('NotificationSettings')}
          />
          <ProfileRow
            icon={<CircleHelp size={20} color={ICON} />}
            title="Ayuda y soporte"
            subtitle="Centro de ayuda y contacto"
            onPress={() => void openSupportChat(perfil?.dispensario)}
          />
        </ProfileSection>

        <ProfileSection title="Cuenta" last>
          <ProfileRow icon={<Smartphone size={20} color={ICON} />} iconOpacity={0.5} title={displayVersion} />
          <ProfileRow
            icon={<LogOut size={20} color={DANGER} />}
            title={disabled ? 'Cerrando sesión...' : 'Cerrar sesión'}
            tone="danger"
            chevron={false}
            disabled={disabled}
            onPress={handleLogout}
          />
        </ProfileSection>
      </Animated.ScrollView>
      <AddCardInAppBrowser visible={visible} onClose={() => setVisible(false)} onSuccess={handleCardAdded} />
    </CustomBg>
  );
}
