import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import MapPin from 'lucide-react-native/icons/map-pin';
import Package from 'lucide-react-native/icons/package';
import Plus from 'lucide-react-native/icons/plus';
import Tag from 'lucide-react-native/icons/tag';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { settings } from '@/api/settings';
import { useUserProfile } from '@/features/auth/api/hooks';
import { getBestDiscount, getDiscountedPrice } from '@/features/catalog/discounts';
import { useUserBalance } from '@/features/wallet/api';
import { formatPrice } from '@/lib/format';
import { log } from '@/lib/log';
import { Button, CircularIconButton, OfflineBanner, OfflineNotice, TextCustom, useIsOnline, useToast } from '@/ui';

import { addressIdentity, profileAddresses } from '../addresses';
import type { Dispensation } from '../api/types';
import { useCreateMemberDispensation } from '../api/useCreateMemberDispensation';
import { chargedAmount, deliveryCostOf, freeShippingSaving } from '../charge';
import { DispensationSuccessModal } from '../components/DispensationSuccessModal';
import { currentDiscount, discountShortfall } from '../discountsAvailability';
import type { SheetNavigator } from '../components/sheetNavigation';
import {
  addressTitle,
  buildDispensationRequest,
  deliveryLine,
  initialAddress,
  orderDiscountDetail,
  productsCountLabel,
  successData,
  type CreateMemberDispensationResponse,
  type DispensationSuccessData,
} from '../request';
import type { Address } from '../store/addressTypes';
import { useDispensacionStore } from '../store/dispensacionStore';
import type { Cart, CartItem } from '../store/types';

const ACCENT = '#00F760';
const SHORT_RED = '#EF4444';
const DISPENSARY_NAME = 'Rama Clara';

export type DispensacionRequestScreenProps = {
  navigation: SheetNavigator;
  cart: Cart;
  onCheckout?: () => void;
  onClose: () => void;
  onNavigateToAportes?: () => void;
  onNavigateToDispensationDetail?: (dispensation: Dispensation) => void;
  selectedAddress?: Address | null;
};

/** The backend's own words for a refusal; anything else (no reply, a fault) asks to try again. */
export function refusalMessage(error: unknown): string {
  const refused = error instanceof ApiError && error.status >= 400 && error.status < 500;
  return refused && error.message ? error.message : 'Intenta nuevamente.';
}

export const DELIVERY_FEE_CHANGED = 'DELIVERY_FEE_CHANGED';

function ProductLine({ item }: { item: CartItem }) {
  const { product, quantity } = item;
  const best = getBestDiscount(product);
  const unit = getDiscountedPrice(product);
  const badge = best ? (best.type === 'percentage' ? `-${best.value}%` : `-${formatPrice(best.value ?? 0)}`) : null;
  return (
    <View style={styles.productLine} role="listitem" aria-label={product.name}>
      <View style={{ flex: 1 }}>
        <View style={styles.inline}>
          <TextCustom numberOfLines={1} className="shrink text-sm font-semibold">
            {product.name}
          </TextCustom>
          {badge ? (
            <View style={styles.discountBadge}>
              <TextCustom className="text-xs font-bold text-black">{badge}</TextCustom>
            </View>
          ) : null}
        </View>
        <TextCustom className="mt-1 text-xs font-normal text-gray-400">
          {`${quantity} • ${product.type || 'Producto'} • `}
          {best ? (
            <>
              <TextCustom className="text-xs font-normal text-gray-500 line-through">{formatPrice(product.price)}</TextCustom>
              {' '}
              <TextCustom className="text-xs font-semibold text-primary">{formatPrice(unit)}</TextCustom>
            </>
          ) : (
            formatPrice(product.price)
          )}
          {' c/u'}
        </TextCustom>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        {best ? <TextCustom className="text-xs font-normal text-gray-500 line-through">{formatPrice(product.price * quantity)}</TextCustom> : null}
        <TextCustom className="text-sm font-bold">{formatPrice(unit * quantity)}</TextCustom>
      </View>
    </View>
  );
}

export function DispensacionRequestScreen({
  navigation,
  cart,
  onCheckout,
  onClose,
  onNavigateToAportes,
  onNavigateToDispensationDetail,
  selectedAddress,
}: DispensacionRequestScreenProps) {
  const { showError } = useToast();
  const client = useQueryClient();
  const online = useIsOnline();
  const { data: profile } = useUserProfile();
  const balanceQuery = useUserBalance();
  const create = useCreateMemberDispensation();
  const deliveryMethod = useDispensacionStore((s) => s.deliveryMethod);
  const deliveryCost = useDispensacionStore((s) => s.deliveryCost);
  const appliedDiscount = useDispensacionStore((s) => s.appliedDiscount);
  const storeCart = useDispensacionStore((s) => s.cart);
  const setDeliveryMethod = useDispensacionStore((s) => s.setDeliveryMethod);
  const setDeliveryCost = useDispensacionStore((s) => s.setDeliveryCost);
  const setAppliedDiscount = useDispensacionStore((s) => s.setAppliedDiscount);
  const processing = useDispensacionStore((s) => s.submitting);

  // An address deleted meanwhile (here or elsewhere) is no longer offered.
  const listed = (a: Address | null | undefined): a is Address =>
    Boolean(a) && (!profile || profileAddresses(profile).some((p) => addressIdentity(p) === addressIdentity(a as Address)));
  const chosen = listed(selectedAddress) ? selectedAddress : null;
  const [address, setAddress] = useState<Address | null>(() => chosen ?? initialAddress(profile));
  const [seenSelected, setSeenSelected] = useState(chosen);
  if (seenSelected !== chosen) {
    setSeenSelected(chosen);
    if (chosen) setAddress(chosen);
  }
  if (address && !listed(address)) setAddress(initialAddress(profile));
  // A profile that loads after the screen opened still offers its address.
  const offered = address ? null : initialAddress(profile);
  if (offered) setAddress(offered);

  // Every address sets the cost it is charged at: its own quote, or the standard fee the backend applies.
  const addressCost = address ? deliveryCostOf(address) : null;
  useEffect(() => {
    if (addressCost !== null) setDeliveryCost(addressCost);
  }, [addressCost, setDeliveryCost]);

  const [expanded, setExpanded] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const [result, setResult] = useState<CreateMemberDispensationResponse | null>(null);
  const [success, setSuccess] = useState<DispensationSuccessData | null>(null);

  // An accepted order is told here while this screen is on show, wherever the press came from.
  useEffect(() => {
    const store = useDispensacionStore;
    const leave = store.getState().registerRequestScreen();
    const take = () => {
      const claimed = store.getState().claimOutcome();
      if (!claimed) return;
      setResult(claimed.reply);
      const dispensation = claimed.reply?.data?.dispensation;
      if (dispensation) {
        setSuccess(successData(dispensation));
        setSuccessVisible(true);
      }
    };
    take();
    const unsubscribe = store.subscribe((state, before) => {
      if (state.outcome && state.outcome !== before.outcome) take();
    });
    return () => {
      unsubscribe();
      leave();
    };
  }, []);

  const orderState = { cart: storeCart, deliveryMethod, deliveryCost, appliedDiscount };
  const amount = chargedAmount(orderState);
  const shortfall = appliedDiscount ? discountShortfall(appliedDiscount, storeCart.totalPrice) : null;
  const balanceLoading = balanceQuery.isPending;
  const availableBalance = balanceQuery.data?.availableBalance ?? 0;
  const sufficient = availableBalance >= amount;
  const delivery = deliveryMethod === 'delivery';

  const handleBack = () => navigation.goBack();
  const handleAddressPress = () => {
    if (delivery) navigation.navigate('AddressManagement');
    else log.info('Pickup location pressed');
  };
  const handleAddContributions = () => (onNavigateToAportes ?? onClose)();

  const handleRequestDispensacion = async () => {
    // The basket as it is now, not as the last drawing saw it.
    const state = useDispensacionStore.getState();
    if (state.submitting) return;
    if (availableBalance < chargedAmount(state)) {
      (onNavigateToAportes ?? onClose)();
      return;
    }
    if (!profile || !address) {
      log.warn('Missing user profile or selected address');
      return;
    }
    const request = buildDispensationRequest({
      items: state.cart.items,
      profile,
      deliveryMethod: state.deliveryMethod,
      deliveryCost: state.deliveryCost,
      address,
      appliedDiscount: currentDiscount(state.appliedDiscount, state.cart.totalPrice),
      pickupAddress: settings.pickupAddress.full,
    });
    const sent = await state.submitDispensation(request, (body, key) => create.mutateAsync(body, undefined, key));
    if (sent.status !== 'failed') return;
    log.error('❌ Error creating dispensation:', sent.error);
    showError('No se pudo crear la dispensación', refusalMessage(sent.error));
    // The address's terms changed on the backend: fetch them so the next total is the real one.
    if (sent.error instanceof ApiError && sent.error.code === DELIVERY_FEE_CHANGED) {
      void client.invalidateQueries({ queryKey: ['user-profile'] });
    }
  };

  const handleCloseSuccessModal = () => {
    setSuccessVisible(false);
    onCheckout?.();
    onClose();
  };
  const handleViewDispensationDetail = () => {
    setSuccessVisible(false);
    const dispensation = result?.data?.dispensation;
    if (dispensation && onNavigateToDispensationDetail) onNavigateToDispensationDetail(dispensation);
    else log.info('View dispensation detail:', dispensation?.id);
    onCheckout?.();
    onClose();
  };

  const creating = create.isPending;
  const busy = processing || balanceLoading || creating;
  const confirmLabel = creating
    ? 'Creando dispensación...'
    : processing
      ? 'Procesando Solicitud...'
      : balanceLoading
        ? 'Cargando...'
        : sufficient
          ? `Confirmar y descontar - ${formatPrice(amount)}`
          : 'Agregar aportes primero';
  const walletColor = balanceLoading ? '#FFFFFF' : sufficient ? ACCENT : SHORT_RED;
  const lines = cart.items.length;

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <CircularIconButton size="sm" variant="secondary" label="Volver" icon={<ArrowLeft size={18} color="#FFFFFF" />} onPress={handleBack} />
        <TextCustom variant="title" role="heading" className="flex-1 text-center">
          Solicitar Dispensación
        </TextCustom>
        <View style={{ width: 40 }} />
      </View>
      <OfflineBanner inline />

      <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.switch} role="radiogroup" aria-label="Método de entrega">
          <Pressable role="radio" aria-checked={delivery} aria-label="Delivery" onPress={() => setDeliveryMethod('delivery')} style={[styles.segment, delivery && styles.segmentOn]}>
            <TextCustom className={delivery ? 'text-sm font-semibold text-black' : 'text-sm font-semibold text-white'}>Delivery</TextCustom>
          </Pressable>
          <Pressable role="radio" aria-checked={!delivery} aria-label="Pickup" aria-disabled disabled style={[styles.segment, !delivery && styles.segmentOn, { opacity: 0.1 }]}>
            <TextCustom className={!delivery ? 'text-sm font-semibold text-black' : 'text-sm font-semibold text-white'}>Pickup</TextCustom>
          </Pressable>
        </View>

        <TextCustom role="heading" className="mb-2 mt-6 text-base font-bold">
          {delivery ? 'Dirección de entrega' : 'Ubicación del dispensario'}
        </TextCustom>
        <Pressable role="button" aria-label={delivery ? addressTitle(address) : DISPENSARY_NAME} onPress={handleAddressPress} style={styles.row}>
          <View style={styles.badge}>
            <MapPin size={18} color={ACCENT} />
          </View>
          <View style={{ flex: 1 }}>
            {delivery ? (
              <>
                <TextCustom className="text-sm font-semibold">{addressTitle(address)}</TextCustom>
                {address ? (
                  <>
                    <TextCustom className="text-xs font-normal text-gray-400">{`${address.city}, ${address.region}`}</TextCustom>
                    <View style={styles.inline}>
                      <View style={styles.greenDot} />
                      <TextCustom className="text-xs font-normal text-gray-400">{deliveryLine(address)}</TextCustom>
                    </View>
                  </>
                ) : null}
              </>
            ) : (
              <>
                <TextCustom className="text-sm font-semibold">{DISPENSARY_NAME}</TextCustom>
                <TextCustom className="text-xs font-normal text-gray-400">{settings.pickupAddress.full}</TextCustom>
                <View style={styles.inline}>
                  <View style={styles.greenDot} />
                  <TextCustom className="text-xs font-normal text-gray-400">{`Abierto • ${settings.pickupHours}`}</TextCustom>
                </View>
              </>
            )}
          </View>
          <ChevronRight size={18} color="#9CA3AF" />
        </Pressable>

        <TextCustom role="heading" className="mb-2 mt-6 text-base font-bold">
          Productos
        </TextCustom>
        <Pressable role="button" aria-label={productsCountLabel(lines)} aria-expanded={expanded} onPress={() => setExpanded((v) => !v)} style={styles.row}>
          <View style={styles.badge}>
            <Package size={18} color={ACCENT} />
          </View>
          <View style={{ flex: 1 }}>
            <TextCustom className="text-sm font-semibold">{productsCountLabel(lines)}</TextCustom>
            <TextCustom className="text-xs font-normal text-gray-400">{`Total: ${formatPrice(cart.totalPrice)}`}</TextCustom>
          </View>
          {expanded ? <ChevronUp size={18} color="#9CA3AF" /> : <ChevronDown size={18} color="#9CA3AF" />}
        </Pressable>
        {expanded ? (
          <View role="list" style={styles.products}>
            {cart.items.map((item) => (
              <ProductLine key={item.product.id} item={item} />
            ))}
          </View>
        ) : null}

        <TextCustom role="heading" className="mb-2 mt-6 text-base font-bold">
          Descuentos
        </TextCustom>
        {appliedDiscount ? (
          <View style={[styles.row, styles.appliedRow]} testID="applied-discount">
            <View style={styles.accentDot} />
            <View style={{ flex: 1 }}>
              <TextCustom className="text-sm font-semibold">{appliedDiscount.title}</TextCustom>
              {shortfall ? (
                <TextCustom className="text-xs font-normal text-yellow-400">{shortfall}</TextCustom>
              ) : (
                <TextCustom className="text-xs font-normal text-primary">
                  {orderDiscountDetail(appliedDiscount, freeShippingSaving(deliveryMethod, deliveryCost))}
                </TextCustom>
              )}
            </View>
            <CircularIconButton size="sm" variant="secondary" label="Quitar descuento" icon={<X size={16} color="#FFFFFF" />} onPress={() => setAppliedDiscount(null)} />
          </View>
        ) : null}
        <Pressable
          role="button"
          aria-label={appliedDiscount ? '¿Cambiar descuento?' : '¿Tienes un cupón de descuento?'}
          onPress={() => navigation.navigate('Discounts')}
          style={styles.row}
        >
          <View style={styles.badge}>
            <Tag size={18} color={ACCENT} />
          </View>
          <View style={{ flex: 1 }}>
            <TextCustom className="text-sm font-semibold">{appliedDiscount ? '¿Cambiar descuento?' : '¿Tienes un cupón de descuento?'}</TextCustom>
            <TextCustom className="text-xs font-normal text-gray-400">{appliedDiscount ? 'Seleccionar otro descuento' : 'Agregar código promocional'}</TextCustom>
          </View>
          <ChevronRight size={18} color="#9CA3AF" />
        </Pressable>
      </ScrollView>

      <View style={styles.footer}>
        <TextCustom role="heading" className="mb-2 text-base font-bold">
          Saldo de Aportes
        </TextCustom>
        <View style={[styles.inline, { marginBottom: 12 }]}>
          <View style={styles.badge}>
            <Wallet size={18} color={walletColor} testID="wallet-icon" />
          </View>
          <View style={{ flex: 1 }}>
            {balanceLoading ? (
              <TextCustom className="text-sm font-normal text-gray-400">Cargando saldo...</TextCustom>
            ) : (
              <>
                <TextCustom className="text-sm font-normal">{`Saldo disponible: ${formatPrice(availableBalance)}`}</TextCustom>
                <TextCustom className="text-sm font-normal">{`Este pedido usa: ${formatPrice(amount)}`}</TextCustom>
                {sufficient ? (
                  <TextCustom className="text-xs font-normal text-gray-400">{`Saldo restante: ${formatPrice(Math.max(0, availableBalance - amount))}`}</TextCustom>
                ) : (
                  <TextCustom className="text-xs font-semibold text-red-500">{`Necesitas ${formatPrice(amount - availableBalance)} adicionales`}</TextCustom>
                )}
              </>
            )}
          </View>
          {!sufficient && !balanceLoading ? (
            <CircularIconButton size="sm" label="Agregar aportes" icon={<Plus size={18} color="#000000" />} onPress={handleAddContributions} />
          ) : null}
        </View>
        <Button
          size="lg"
          className="rounded-full"
          variant={!balanceLoading && !sufficient ? 'secondary' : 'default'}
          loading={busy}
          disabled={busy || !sufficient || !online}
          onPress={handleRequestDispensacion}
        >
          {confirmLabel}
        </Button>
        <OfflineNotice className="mt-2" />
      </View>

      <DispensationSuccessModal
        visible={successVisible}
        onClose={handleCloseSuccessModal}
        onViewDetail={handleViewDispensationDetail}
        dispensationData={success}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 36, paddingBottom: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  switch: { flexDirection: 'row', gap: 8, padding: 4, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.06)' },
  segment: { flex: 1, minHeight: 40, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: '#F5F5F5' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.05)', marginBottom: 8 },
  appliedRow: { borderWidth: 1, borderColor: 'rgba(0,247,96,0.3)' },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.08)', alignItems: 'center', justifyContent: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greenDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
  accentDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ACCENT },
  products: { paddingHorizontal: 4, marginBottom: 8 },
  productLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: 'rgba(255,255,255,0.06)' },
  discountBadge: { borderRadius: 999, backgroundColor: ACCENT, paddingHorizontal: 6, paddingVertical: 1 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.08)' },
});
