/*
 * Draws the last step of an order and sends it. The store supplies the basket, delivery choice and
 * applied discount, while queries supply the profile and the balance; the amount is worked out
 * from these on each render and shown in the footer. Confirming reads the store again, builds the
 * request, and checks the amount against the balance and then against the figure on screen. Only a
 * request that passes both goes to the store's submitDispensation, with the mutation as its
 * sender. Unknown and failed outcomes become toasts, and success shows in the modal fed by
 * useRequestOutcome.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useQueryClient } from '@tanstack/react-query';
import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { settings } from '@/api/settings';
import { useUserProfile } from '@/features/auth/api/hooks';
import { useUserBalance } from '@/features/wallet/api';
import { log } from '@/lib/log';
import { DELIVERY_FEE_CHANGED, PRICE_CHANGED } from '@/shared/orders';
import { CircularIconButton, Heading, OfflineBanner, TextCustom, useIsOnline, useToast } from '@/ui';
import { SheetStep } from '@/ui/shortWindow';

import type { Dispensation } from '../api/types';
import { useCreateMemberDispensation } from '../api/useCreateMemberDispensation';
import { freeShippingSaving, sentAmount } from '../charge';
import { DeliveryMethodSwitch } from '../components/DeliveryMethodSwitch';
import { DispensationSuccessModal } from '../components/DispensationSuccessModal';
import { RequestAddressSection } from '../components/RequestAddressSection';
import { RequestBalanceFooter } from '../components/RequestBalanceFooter';
import { RequestDiscountsSection } from '../components/RequestDiscountsSection';
import { RequestProductsSection } from '../components/RequestProductsSection';
import type { SheetNavigator } from '../components/sheetNavigation';
import { useRequestAddress } from '../components/useRequestAddress';
import { useRequestOutcome } from '../components/useRequestOutcome';
import { currentDiscount, discountShortfall } from '../discountsAvailability';
import { buildDispensationRequest, requestLines } from '../request';
import { amountChangedMessage, confirmLabel, refusalMessage, UNCONFIRMED_MESSAGE, UNCONFIRMED_TITLE } from '../requestRules';
import { refreshBasketProducts } from '../refreshBasket';
import type { Address } from '../store/addressTypes';
import { useDispensacionStore } from '../store/dispensacionStore';
import type { Cart } from '../store/types';

export type DispensacionRequestScreenProps = {
  navigation: SheetNavigator;
  /**
   * Used only to draw the product list. The amount, the shortfall and the request are all worked
   * out from the store's cart.
   */
  cart: Cart;
  onCheckout?: () => void;
  onClose: () => void;
  /**
   * When absent, both the add-contributions press and a confirm with too little balance call
   * onClose instead.
   */
  onNavigateToAportes?: () => void;
  onNavigateToDispensationDetail?: (dispensation: Dispensation) => void;
  selectedAddress?: Address | null;
};

export function DispensacionRequestScreen({
  navigation,
  cart,
  onCheckout,
  onClose,
  onNavigateToAportes,
  onNavigateToDispensationDetail,
  selectedAddress,
}: DispensacionRequestScreenProps) {
  const { showError, showWarning } = useToast();
  // The count itself is never read. Raising it forces a render, which is needed because the amount
  // depends on the clock as well as on the store, and passing time renders nothing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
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
  const setAppliedDiscount = useDispensacionStore((s) => s.setAppliedDiscount);
  const processing = useDispensacionStore((s) => s.submitting);
  const unconfirmed = useDispensacionStore((s) => s.unconfirmed);
  const address = useRequestAddress(profile, selectedAddress);
  const { successVisible, hideSuccess, result, success } = useRequestOutcome();

  const orderState = { cart: storeCart, deliveryMethod, deliveryCost, appliedDiscount };
  // Priced now, line by line as the request will carry them: what the backend will take.
  const amount = sentAmount(orderState, requestLines(storeCart.items));
  // Measured against the cart's stored total, so it moves when the cart is recomputed. Null means
  // that no discount is applied.
  const shortfall = appliedDiscount ? discountShortfall(appliedDiscount, storeCart.totalPrice) : null;
  const balanceLoading = balanceQuery.isPending;
  // A balance that is not loaded, or failed to load, counts as 0, so any amount above zero is then
  // insufficient.
  const availableBalance = balanceQuery.data?.availableBalance ?? 0;
  const sufficient = availableBalance >= amount;
  const delivery = deliveryMethod === 'delivery';

  const handleBack = () => navigation.goBack();
  // Only delivery has an address to choose. For pickup the press is logged and the sheet stays
  // where it is.
  const handleAddressPress = () => {
    if (delivery) navigation.navigate('AddressManagement');
    else log.info('Pickup location pressed');
  };
  const handleAddContributions = () => (onNavigateToAportes ?? onClose)();

  // Each early return leaves the order unsent. The order of the checks matters: a balance that is
  // too low is dealt with before a changed price, so a member who cannot pay is not asked to
  // confirm a new total first.
  const handleRequestDispensacion = async () => {
    // The basket as it is now, not as the last drawing saw it.
    const state = useDispensacionStore.getState();
    // The processing value above belongs to the render that made this closure. The live flag also
    // catches a submission that began after it.
    if (state.submitting) return;
    if (!profile || !address) {
      log.warn('Missing user profile or selected address');
      return;
    }
    // One instant serves the lines, the order discount and the charge. With separate clock reads,
    // a discount ending between two of them could leave a request whose parts disagree.
    const now = Date.now();
    // Summed from the lines priced at this instant, because the cart's own total dates from its
    // last recomputation and may still count a product discount that has ended.
    const subtotal = requestLines(state.cart.items, now).reduce((sum, l) => sum + l.total, 0);
    const request = buildDispensationRequest({
      items: state.cart.items,
      profile,
      deliveryMethod: state.deliveryMethod,
      deliveryCost: state.deliveryCost,
      address,
      appliedDiscount: currentDiscount(state.appliedDiscount, subtotal, now),
      pickupAddress: settings.pickupAddress.full,
      now,
    });
    // Priced from the products inside the request, so the figure checked below belongs to the
    // lines that would be sent.
    const charged = sentAmount(state, request.products, now);
    // A balance equal to the charge passes. With 50000 available and 56000 to pay, nothing is sent
    // and the member goes to contributions, or the sheet closes.
    if (availableBalance < charged) {
      (onNavigateToAportes ?? onClose)();
      return;
    }
    // A product discount ended since the button was drawn: the member sees the new amount before any charge.
    if (charged !== amount) {
      // Suppose two units at 20000 with 10% off, picked up with no order discount: the button was
      // drawn with 36000, and once the discount ends the charge is 40000. The cart is repriced,
      // the screen redrawn, and the member has to press again to accept 40000.
      state.repriceCart();
      redraw();
      showWarning('El total cambió', amountChangedMessage(charged));
      return;
    }
    // The store hands over the body with its key, and the callback passes both to the mutation. A
    // rejected send comes back as a status rather than as an exception, which is why there is no
    // try here.
    const sent = await state.submitDispensation(request, (body, key) => create.mutateAsync(body, undefined, key));
    // The order may have gone through although no clear answer came, so this is a warning and not
    // a refusal. The header repeats the same text for as long as the store's unconfirmed flag is
    // set.
    if (sent.status === 'unknown') {
      showWarning(UNCONFIRMED_TITLE, UNCONFIRMED_MESSAGE);
      return;
    }
    // Accepted and abandoned attempts stop here. Only a definite refusal goes on to the error
    // toast and the refreshes below.
    if (sent.status !== 'failed') return;
    log.error('❌ Error creating dispensation:', sent.error);
    showError('No se pudo crear la dispensación', refusalMessage(sent.error));
    // Only an ApiError carries the backend code compared below. The refreshes are not awaited, so
    // the handler ends without waiting for them.
    if (!(sent.error instanceof ApiError)) return;
    // The address's terms changed on the backend: fetch them so the next total is the real one.
    if (sent.error.code === DELIVERY_FEE_CHANGED) void client.invalidateQueries({ queryKey: ['user-profile'] });
    // The basket's product records are old: take the catalog's, so the new price shows and the next confirm holds.
    if (sent.error.code === PRICE_CHANGED) void refreshBasketProducts(client);
  };

  // Hides the modal before telling the parent, then reports the checkout and closes the sheet.
  // Both ways out of the modal finish with these two calls.
  const handleCloseSuccessModal = () => {
    hideSuccess();
    onCheckout?.();
    onClose();
  };
  // Opens the detail before the sheet is closed. If the result holds no dispensation or the parent
  // gave no handler, the press is logged and the sheet still closes.
  const handleViewDispensationDetail = () => {
    hideSuccess();
    const dispensation = result?.data?.dispensation;
    if (dispensation && onNavigateToDispensationDetail) onNavigateToDispensationDetail(dispensation);
    else log.info('View dispensation detail:', dispensation?.id);
    onCheckout?.();
    onClose();
  };

  const creating = create.isPending;
  // Joins the store's flag and the mutation's own, so the footer stays busy if either is set, and
  // also while the balance is unknown.
  const busy = processing || balanceLoading || creating;

  // The empty view at the right faces the back button, which keeps the title near the centre of
  // the row.
  const header = (
    <>
      <View style={styles.header}>
        <CircularIconButton size="sm" variant="secondary" label="Volver" icon={<ArrowLeft size={18} color="#FFFFFF" />} onPress={handleBack} />
        <Heading level={2} variant="title" className="flex-1 text-center">
          Solicitar Dispensación
        </Heading>
        <View style={{ width: 40 }} />
      </View>
      <OfflineBanner inline />
      {unconfirmed ? (
        <TextCustom role="status" className="px-5 pb-2 text-sm font-normal text-amber-300">
          {`${UNCONFIRMED_TITLE}. ${UNCONFIRMED_MESSAGE}`}
        </TextCustom>
      ) : null}
    </>
  );
  const footer = (
    <RequestBalanceFooter
      balanceLoading={balanceLoading}
      availableBalance={availableBalance}
      amount={amount}
      busy={busy}
      online={online}
      confirmLabel={confirmLabel({ creating, processing, balanceLoading, sufficient, amount })}
      onAddContributions={handleAddContributions}
      onConfirm={handleRequestDispensacion}
    />
  );

  // The discounts section gets the shortfall and the free-shipping saving already computed.
  // Removing a discount writes null to the store, and that store change brings a new amount on the
  // next render.
  return (
    <View style={styles.root}>
      <SheetStep header={header} footer={footer} contentContainerStyle={styles.content}>
        <DeliveryMethodSwitch method={deliveryMethod} onChange={setDeliveryMethod} />
        <RequestAddressSection delivery={delivery} address={address} onPress={handleAddressPress} />
        <RequestProductsSection cart={cart} />
        <RequestDiscountsSection
          applied={appliedDiscount}
          shortfall={shortfall}
          freeShippingSaving={freeShippingSaving(deliveryMethod, deliveryCost)}
          onRemove={() => setAppliedDiscount(null)}
          onChoose={() => navigation.navigate('Discounts')}
        />
      </SheetStep>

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
});
