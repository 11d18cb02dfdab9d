/*
 * Presents one order with its number, date, timeline, details and buttons, and adds the delivery
 * code while the delivery is prepared. The record arrives in the route params and is drawn at
 * once; useDispensation starts from it and later supplies the backend's version, and all that is
 * drawn derives from whichever of the two is in use. With no record the screen draws an empty
 * background while an effect navigates away.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated, { useSharedValue } from 'react-native-reanimated';

import type { SocioStackParamList } from '@/app/navigation/types';
import { Button, Heading, TextCustom } from '@/ui';
import { scrollRegion } from '@/ui/a11y';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeaderWithBack } from '@/ui/headers';
import { usePollGate } from '@/ui/usePollGate';

import { useDispensation } from '../api/dispensations';
import type { Dispensation } from '../api/types';
import { DeliveryCodeCard, DELIVERY_CODE_CARD_HEIGHT } from '../components/DeliveryCodeCard';
import { DispensacionDetailsCard } from '../components/DispensacionDetailsCard';
import { DispensacionTimeline } from '../components/DispensacionTimeline';
import { useRepeatDispensation } from '../components/useRepeatDispensation';
import { canRepeat } from '../repeat';
import { formatDateTime, getStatusTimeline } from '../timeline';

/**
 * Boolean(value) is needed because typeof null is also 'object'. No field is checked, so code that
 * uses the record still guards single fields with ?? or String().
 */
const isRecord = (value: unknown): value is Dispensation => Boolean(value) && typeof value === 'object';

/**
 * Looks at the order's own status, not the delivery's; any value other than these three, such as
 * 'anulada', gives no button.
 */
function StatusButtons({ status }: { status: string }) {
  // Shown as the design has them; no action is wired to either yet.
  if (status === 'ready') {
    return (
      <Button className="mt-6">
        Confirmar retiro
      </Button>
    );
  }
  if (status === 'pending' || status === 'confirmed') {
    return (
      <Button variant="outline" className="mt-6 border-destructive" aria-label="Cancelar dispensación">
        <TextCustom className="text-base font-semibold text-red-400">Cancelar dispensación</TextCustom>
      </Button>
    );
  }
  return null;
}

/**
 * Kept as its own component so that the repeat hook runs only for orders that can be repeated; the
 * screen could not call a hook conditionally.
 */
function RepeatButton({ dispensation }: { dispensation: Dispensation }) {
  const { repeat, loading, disabled } = useRepeatDispensation(dispensation);
  return (
    <Button className="mt-6" loading={loading} disabled={disabled} onPress={() => void repeat()}>
      Repetir dispensación
    </Button>
  );
}

export function DispensacionDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<SocioStackParamList, 'DispensacionDetail'>>();
  const param = route.params?.dispensation;
  // Param types do not hold at run time, so a string or null here is treated as no record.
  const handed = isRecord(param) ? param : null;
  // The record handed over shows at once; while the order is on its way the backend's newer one follows.
  const { data } = useDispensation(handed ? String(handed.id ?? handed._id ?? '') || undefined : undefined, {
    initial: handed ?? undefined,
    poll: usePollGate(),
  });
  // The backend's record wins as soon as it is an object; until then the handed one stays. Without
  // a handed record this is null whatever the query holds.
  const dispensation = handed ? (isRecord(data) ? data : handed) : null;
  const scrollY = useSharedValue(0);

  // A screen opened without its record (an old link, a restored state) has nothing to show.
  useEffect(() => {
    if (dispensation) return;
    // When nothing lies beneath in the stack there is nowhere to go back to, so the tab with the
    // list of orders opens instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs', { tab: 'dispensaciones' });
  }, [dispensation, navigation]);

  const steps = useMemo(() => (dispensation ? getStatusTimeline(dispensation) : []), [dispensation]);
  // The offset goes into a shared value rather than state, so scrolling feeds the header without
  // rendering the screen again.
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.set(e.nativeEvent.contentOffset.y),
    [scrollY],
  );

  // Must stay below the hooks: React needs the same hooks on each render, whether or not there is
  // a record.
  if (!dispensation) return <CustomBg safeAreaTop={false} safeAreaBottom={false} />;

  const delivery = isRecord(dispensation.delivery) ? dispensation.delivery : undefined;
  // A delivered order may still carry its otp, so the status decides: '482913' with 'entregado'
  // gives ''. The empty string means no code, and it governs both the card and the extra padding
  // below.
  const otp = delivery?.status === 'preparado' && delivery.otp ? String(delivery.otp) : '';

  // The code card sits outside the scroll view and stays put while the order scrolls. The bottom
  // padding grows by the card's height so that the last button can be scrolled clear of it.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeaderWithBack scrollY={scrollY} title="Detalle" />
      <Animated.ScrollView
        // A long order scrolls, and on the web the keyboard must reach all of it.
        {...scrollRegion(`Detalle de la dispensación #${dispensation.shortId}`)}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, otp ? { paddingBottom: 100 + DELIVERY_CODE_CARD_HEIGHT } : null]}
      >
        <Heading level={2} className="text-3xl font-bold">{`#${dispensation.shortId}`}</Heading>
        <TextCustom className="mt-1 text-sm font-light text-white/60">{formatDateTime(dispensation.createdAt)}</TextCustom>
        <View style={styles.timeline}>
          <DispensacionTimeline steps={steps} />
        </View>
        <Heading level={2} className="mb-3 text-lg font-bold">
          Detalles del pedido
        </Heading>
        <DispensacionDetailsCard dispensation={dispensation} />
        <StatusButtons status={String(dispensation.status ?? '')} />
        {canRepeat(dispensation) ? <RepeatButton dispensation={dispensation} /> : null}
      </Animated.ScrollView>
      {otp ? <DeliveryCodeCard otp={otp} /> : null}
    </CustomBg>
  );
}

/**
 * The bottom padding of 100 is repeated in the sum used when a code is shown; change both
 * together.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 130, paddingHorizontal: 24, paddingBottom: 100 },
  timeline: { marginTop: 24, marginBottom: 8 },
});
