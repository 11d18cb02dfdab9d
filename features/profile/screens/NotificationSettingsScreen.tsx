/*
 * Shows which kinds of push notice the member wants and, separately, whether the phone lets pushes
 * through. The choices come from a query, and each change goes out through a mutation as a
 * complete set. The switches hold no state of their own: they display the query's data, so they
 * follow whatever the mutation does to it. The permission is read on mount and whenever the app
 * becomes active again, and only a denied one can bring up the button to the system settings.
 */
import { useEffect, useState } from 'react';
import { Platform, ScrollView, Switch, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { appState } from '@/platform/appState';
import { notifications, type PushPermission } from '@/platform/notifications';
import { systemSettings } from '@/platform/systemSettings';
import { Button, Heading, OfflineBanner, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeaderWithBack } from '@/ui/headers';
import { useToast } from '@/ui/toast';

import {
  NOTIFICATION_GROUPS,
  useNotificationChoices,
  useSetNotificationChoice,
  type NotificationGroup,
} from '../api/notificationPreferences';

const ACCENT = '#00F760';

/**
 * Typed over the whole union, so a new group does not compile until it has texts here. The title
 * is also the switch's accessible name, which the tests search by.
 */
const GROUPS: Record<NotificationGroup, { title: string; detail: string }> = {
  orders: { title: 'Pedidos', detail: 'Cuando tu dispensación está lista, en camino, entregada o anulada' },
  wallet: { title: 'Aportes', detail: 'Cuando un aporte es aprobado o rechazado' },
  prescriptions: { title: 'Receta médica', detail: 'Cuando tu receta es aprobada o rechazada' },
};

/**
 * The text for `unsupported` is picked once, when the module loads. It is also what the member
 * sees when reading the permission fails.
 */
const PERMISSION_TEXT: Record<PushPermission, string> = {
  granted: 'Permitidas en este teléfono.',
  undetermined: 'Aún no las permites: te lo preguntaremos cuando tengas un pedido en camino.',
  denied: 'Bloqueadas en los ajustes del teléfono: no te llegará ningún aviso hasta que las permitas ahí.',
  unsupported: Platform.OS === 'web' ? 'La versión web no recibe notificaciones push.' : 'Esta versión de la app no recibe notificaciones push.',
};

/**
 * Null means that no reading has arrived yet, which the screen shows as "Revisando...". A failed
 * reading becomes 'unsupported', so the row does not stay on that text.
 */
function usePushPermission(): PushPermission | null {
  const [state, setState] = useState<PushPermission | null>(null);
  // Read again on each return to the app: the member may come back from the system settings.
  useEffect(() => {
    // Turned off on unmount, so a reading that settles late no longer sets state.
    let live = true;
    const read = () => void notifications.permissionState().then((s) => live && setState(s), () => live && setState('unsupported'));
    read();
    const stop = appState.subscribe((s) => s === 'active' && read());
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}

export function NotificationSettingsScreen() {
  // Written by the scroll handler and handed to the header. A shared value can change on each
  // scroll event without rendering the screen again.
  const scrollY = useSharedValue(0);
  const { showError } = useToast();
  // An error replaces the switches only when there are no choices at all. If a refetch fails while
  // earlier choices are still held, the switches stay.
  const { data: choices, isError, refetch, isFetching } = useNotificationChoices();
  const save = useSetNotificationChoice();
  const permission = usePushPermission();

  // Without loaded choices there is nothing to spread, and the mutation would get a single key
  // instead of the full set. With all three on, switching wallet off sends orders true, wallet
  // false, prescriptions true.
  const toggle = (group: NotificationGroup, on: boolean) => {
    if (!choices) return;
    // Nothing is put back here on failure: the switch reads `choices`, so it returns to its place
    // when that data does.
    save.mutate({ ...choices, [group]: on }, { onError: () => showError('No se guardó tu elección', 'Revisa tu conexión e inténtalo de nuevo.') });
  };

  // Until the choices arrive the switches are drawn off and disabled, so an off position stands
  // for a choice only once the switch is enabled.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeaderWithBack scrollY={scrollY} title="Notificaciones" />
      <ScrollView
        onScroll={(e) => scrollY.set(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: 110, paddingBottom: 60, paddingHorizontal: 24 }}
      >
        <OfflineBanner inline />
        <TextCustom className="mb-1 text-base text-white">
          Elige qué avisos llegan a tu teléfono.
        </TextCustom>
        <TextCustom className="mb-6 text-base font-medium text-white">Seguirás viendo todo en tu bandeja</TextCustom>

        <Heading level={2} variant="subtitle" className="mb-2">
          Avisos push
        </Heading>
        {isError && !choices ? (
          <View className="mb-6">
            <TextCustom role="alert" className="mb-3 text-sm text-red-400">
              No pudimos cargar tus preferencias.
            </TextCustom>
            <Button variant="outline" onPress={() => void refetch()} loading={isFetching}>
              Reintentar
            </Button>
          </View>
        ) : (
          NOTIFICATION_GROUPS.map((group) => (
            <View key={group} style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 }}>
              <View style={{ flex: 1 }}>
                <TextCustom className="text-base font-medium text-white">{GROUPS[group].title}</TextCustom>
                <TextCustom className="mt-0.5 text-sm text-white">{GROUPS[group].detail}</TextCustom>
              </View>
              <Switch
                aria-label={GROUPS[group].title}
                // Android's native switch takes its name and state only from these.
                {...(Platform.OS === 'android'
                  ? { accessible: true, accessibilityLabel: GROUPS[group].title, accessibilityState: { checked: choices?.[group] ?? false, disabled: !choices } }
                  : {})}
                value={choices?.[group] ?? false}
                disabled={!choices}
                onValueChange={(on) => toggle(group, on)}
                trackColor={{ true: ACCENT, false: 'rgba(255,255,255,0.25)' }}
                thumbColor="#FFFFFF"
              />
            </View>
          ))
        )}

        <Heading level={2} variant="subtitle" className="mb-2 mt-6">
          Permiso del teléfono
        </Heading>
        <TextCustom testID="push-permission" className="mb-3 text-sm text-white">
          {permission ? PERMISSION_TEXT[permission] : 'Revisando...'}
        </TextCustom>
        {permission === 'denied' && systemSettings.available ? (
          <Button variant="outline" onPress={() => void systemSettings.open()}>
            Abrir ajustes del teléfono
          </Button>
        ) : null}
      </ScrollView>
    </CustomBg>
  );
}
