/*
 * Lets a member enter an amount, choose a payment method and start a contribution. Submitting
 * branches by method: a bank transfer or a saved card is handed to the host's callbacks with
 * nothing sent from here, while the other methods go to the contribution store. Two effects then
 * follow that store: one claims checkout outcomes and reports the ones that failed, the other
 * passes an accepted checkout's page to the host. The form fields live above the inner Sheet, so
 * remounting that Sheet does not clear them.
 */
import DollarSign from 'lucide-react-native/icons/dollar-sign';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ModalSheetProps } from '@/app/modals/types';
import { settings } from '@/api/settings';
import { useQueryClient } from '@tanstack/react-query';

import { useAuthStore } from '@/features/auth/store/authStore';
import {
  invalidateWallet,
  useCancelContribution,
  useSavedCards,
  type Contribution,
  type CreateContributionRequest,
} from '@/features/wallet/api';
import { formatNumber } from '@/lib/format';
import { log } from '@/lib/log';
import { Button, Input, OfflineNotice, TextCustom, useIsOnline, useToast } from '@/ui';
import { rovingGroup } from '@/ui/a11y';
import { Sheet } from '@/ui/Sheet';

import {
  descriptionOrDefault,
  formatInputMonto,
  getMontoNumerico,
  INITIAL_MONTO_TEXT,
  MIN_MONTO,
  MONTO_MAX_LENGTH,
  montoInRange,
  montoProblem,
} from '../amount';
import { CHECKOUT_UNPAYABLE, CONTRIBUTION_FAILED, handoverOf, isCheckoutRequest, unknownNotice, type Notice } from '../attempt';
import { cardMethodId, internalCardId, isCardMethod } from '../cards';
import { CHECKOUT_METHOD, otherMethods, TRANSFER_METHOD } from '../methods';
import { AddCardInAppBrowser } from './AddCardInAppBrowser';
import { AddCardButton, AddFirstCardRow, OtherMethodRow, SavedCardRow } from './PaymentMethodRows';
import { SheetBanner, useBanner } from './SheetBanner';
import { useContributionAttempt } from '../store/contributionAttempt';
import { sendContribution } from './useContributionOutcomeNotice';

/**
 * The arguments are positional and several share a type, so swapping two of them can still
 * compile. The card details may be undefined when the chosen card is not in the loaded list, but
 * the internal id and the amount are there on each call.
 */
export type OpenCVVCapture = (
  cardId: string | undefined,
  customerId: string | undefined,
  internalCardId: string,
  amount: number,
  description: string,
  brand: string | undefined,
  lastFourDigits: string | undefined,
) => void;

export type AgregarAporteModalProps = {
  isVisible: boolean;
  onClose: () => void;
  /** Accepted for the hosts that pass it; outcomes are told through the contribution store. */
  onAporteSuccess?: (contribution: Contribution) => void;
  /**
   * The meaning of data depends on target. For 'bank-transfer' it is JSON such as
   * {"amount":25000,"description":"Aporte"}; for a checkout, target is the page's URL and data is
   * the contribution id.
   */
  onOpenWebView?: (target: string, data: string) => void;
  onOpenCVVCapture?: OpenCVVCapture;
  /** Accepted for the hosts that pass it; the sheet's own add-card controls open the add-card page. */
  onNavigateToAddCard?: () => void;
};

/**
 * Built once when the module loads, so a later change to the setting does not reach it. The tab
 * order and the rendered rows both read this list and therefore agree.
 */
const METHODS = otherMethods(settings.checkoutMethod);
/**
 * The two hand-over delays separate closing this sheet from calling the host: 300 ms for a
 * transfer, 500 ms for a checkout. The saved-card path calls its callback without a wait.
 */
const TRANSFER_HANDOVER_MS = 300;
const CHECKOUT_HANDOVER_MS = 500;
/**
 * Validation messages get 3 seconds; a failed or unanswered send gets 4.
 */
const BANNER_MS = 3000;
const FAILURE_BANNER_MS = 4000;

export function AgregarAporteModal({ isVisible, onClose, onOpenWebView, onOpenCVVCapture }: AgregarAporteModalProps) {
  const [montoText, setMontoText] = useState(INITIAL_MONTO_TEXT);
  const [metodoSeleccionado, setMetodoSeleccionado] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [showAddCard, setShowAddCard] = useState(false);
  // A hand-over to a payment page drops the sheet at once: a page hidden behind the payment window
  // may never finish the closing slide, and the sheet would stay mounted off-screen holding focus.
  const [sheetKey, setSheetKey] = useState(0);
  // Changing the key makes React unmount the old Sheet and mount a new one, skipping whatever
  // closing state the old one was in. The amount, method and description are kept, because they
  // belong to this component.
  const dropSheet = () => {
    setSheetKey((k) => k + 1);
    onClose();
  };
  const { banner, showBanner, hideBanner } = useBanner();
  const toast = useToast();
  const online = useIsOnline();
  const cards = useSavedCards();
  const client = useQueryClient();
  const sending = useContributionAttempt((s) => s.sending);
  const outcome = useContributionAttempt((s) => s.outcome);
  const handover = useContributionAttempt((s) => s.handover);
  const member = useAuthStore((s) => s.user?.id);
  const { mutate: cancelContribution } = useCancelContribution();
  // Lets an outcome be routed by whether the sheet is open now. The effect that updates it is
  // declared before the outcome effect, so when both run in one commit the value is already
  // current.
  const visible = useRef(isVisible);
  useEffect(() => {
    visible.current = isVisible;
  }, [isVisible]);

  const { refetch: refetchCards } = cards;
  // Runs on each opening, so cards added or removed while the sheet was hidden show up without
  // remounting it.
  useEffect(() => {
    if (isVisible) void refetchCards();
  }, [isVisible, refetchCards]);

  // Hand-overs outlive the sheet's closing, not the sheet itself.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The Set is changed in place and not replaced, so the reference captured at mount also covers
  // timers added later. Unmounting cancels each hand-over still waiting.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // Each timer takes itself out of the set before acting, so the set holds only the ones that have
  // not fired.
  const later = (ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
  };

  // Before the first load there is no array; the empty list then leads to the row for adding a
  // first card.
  const savedCards = Array.isArray(cards.data) ? cards.data : [];
  const methodIds = [...savedCards.map((card) => cardMethodId(card.id)), ...METHODS.map((method) => method.id)];
  // A radio group offers a single Tab stop. With nothing chosen, or when the chosen card has gone
  // after a refetch, the stop falls back to the first saved card, or to the first other method if
  // there are no cards.
  const tabStop = methodIds.includes(metodoSeleccionado) ? metodoSeleccionado : methodIds[0];
  // Derived from the text on each render, so the figure shown and the number sent cannot drift
  // apart.
  const monto = getMontoNumerico(montoText);

  // Resets the form when the sheet itself asks to close. The hand-over paths call onClose directly
  // instead, which leaves the fields as they were.
  const handleClose = () => {
    setMontoText(INITIAL_MONTO_TEXT);
    setMetodoSeleccionado('');
    setDescripcion('');
    hideBanner();
    onClose();
  };

  const handleSavedCardPayment = (amount: number, description: string) => {
    const internalId = internalCardId(metodoSeleccionado);
    // Returns before dropSheet, so the sheet stays open when the selection yields no id.
    if (!internalId) {
      log.error('[AgregarAporteModal] ❌ Saved card without an internal id');
      return;
    }
    // The list may have been refetched since the selection. If the card is no longer in it, the
    // internal id is still passed on and the card details go as undefined.
    const card = savedCards.find((c) => c.id === internalId);
    dropSheet();
    onOpenCVVCapture?.(card?.cardId, card?.customerId, internalId, amount, description, card?.brand, card?.lastFourDigits);
  };

  // Also reached from the amount field's done key, which bypasses the disabled button, so the
  // checks are made again here. The amount is checked before the method, so when both are wrong
  // only the amount is reported.
  const handleSubmit = () => {
    const problem = montoProblem(monto);
    if (problem) return showBanner(problem, 'error', BANNER_MS);
    if (!metodoSeleccionado) return showBanner('Selecciona un método de aporte', 'error', BANNER_MS);
    // Reads the store directly because the rendered value can be one render old: a second press
    // before the redraw would otherwise pass.
    if (useContributionAttempt.getState().sending || !online) return;
    const description = descriptionOrDefault(descripcion);

    // No contribution is created on this path; the amount and description only travel to the host,
    // after the sheet has been told to close.
    if (metodoSeleccionado === TRANSFER_METHOD) {
      onClose();
      const data = JSON.stringify({ amount: monto, description });
      later(TRANSFER_HANDOVER_MS, () => onOpenWebView?.('bank-transfer', data));
      return;
    }
    if (isCardMethod(metodoSeleccionado)) return handleSavedCardPayment(monto, description);

    // Only the checkout method adds paymentProvider; for other methods the key is absent from the
    // request.
    const checkout = metodoSeleccionado === CHECKOUT_METHOD;
    const request: CreateContributionRequest = {
      amount: monto,
      paymentMethod: metodoSeleccionado,
      type: 'custom',
      description,
      ...(checkout ? { paymentProvider: 'mercadopago' as const } : {}),
    };
    // The store sends it and keeps its key: the outcome is told below, or wherever the member is by then.
    void useContributionAttempt.getState().submit(request, sendContribution);
  };

  // A refusal or a missing answer shows in the sheet while it is open, otherwise in a toast.
  const tell = (notice: Notice) => {
    if (visible.current) showBanner(notice.message, 'error', FAILURE_BANNER_MS);
    else toast.showToast(notice);
  };

  useEffect(() => {
    // Outcomes of other kinds of request are left unclaimed in the store for whoever else reads
    // them.
    if (!outcome || !isCheckoutRequest(outcome.request)) return;
    // The store may have changed since this render, so the predicate is applied again at the
    // moment of claiming. An empty claim means there is nothing left to tell here.
    const claimed = useContributionAttempt.getState().claimOutcome((o) => isCheckoutRequest(o.request));
    if (!claimed) return;
    // Comes before the kinds are told apart, so refused and unanswered sends refresh the wallet as
    // well as accepted ones.
    void invalidateWallet(client);
    if (claimed.kind === 'refused') return tell(CONTRIBUTION_FAILED);
    if (claimed.kind === 'unknown') return tell(unknownNotice(claimed.request));
    // A reply with a page to pay on needs no message: the hand-over effect below opens it.
    if (handoverOf(claimed.reply, '')) return;
    // Nowhere to pay it: the contribution would stay pending for nothing.
    const contributionId = claimed.reply.contribution?.id ?? claimed.reply.contribution?._id;
    // The id may arrive under either name. With neither, no cancellation is possible, yet the
    // member still gets the notice below.
    if (contributionId) {
      cancelContribution(contributionId, {
        onError: (error) => log.error('[AgregarAporteModal] ❌ Could not cancel the unpayable contribution:', error.status),
      });
    }
    tell(CHECKOUT_UNPAYABLE);
    // Each outcome is told once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outcome]);

  // The payment page of an accepted checkout, kept in the store, so a sheet drawn again after the
  // member came back still hands it over.
  useEffect(() => {
    // A hand-over belonging to another member, or one this host cannot open, is not taken and so
    // remains in the store.
    if (!handover || handover.memberId !== member || !onOpenWebView) return;
    // The hand-over comes from the store, not from this render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    dropSheet();
    // The hand-over is taken when the timer fires, not when it is set. If the component unmounts
    // within those 500 ms, the timer is cancelled and the page is still in the store for the next
    // mount. The check on the taken value covers one that was already claimed.
    later(CHECKOUT_HANDOVER_MS, () => {
      const taken = useContributionAttempt.getState().takeHandover();
      if (taken) onOpenWebView(taken.url, taken.contributionId);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handover, member]);

  // Drives only the button's look and state; being online is checked separately where the button
  // is drawn.
  const canSubmit = montoInRange(monto) && metodoSeleccionado !== '' && !sending;

  return (
    <>
      <Sheet key={sheetKey} visible={isVisible} onClose={handleClose} title="Agregar Aporte" heightRatio={0.93}>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <Input
            label="Monto a aportar"
            value={montoText}
            onChangeText={(text) => setMontoText(formatInputMonto(text))}
            onSubmitEditing={handleSubmit}
            returnKeyType="done"
            keyboardType="numeric"
            inputMode="numeric"
            placeholder={INITIAL_MONTO_TEXT}
            maxLength={MONTO_MAX_LENGTH}
            textAlign="center"
            // A tap selects the figure, so typing replaces it instead of landing inside it.
            selectTextOnFocus
            size="lg"
            icon={<DollarSign size={22} color="#00F760" />}
          />
          <TextCustom className="-mt-2 mb-6 text-center text-xs font-normal text-white/60">{`Monto mínimo: $${formatNumber(MIN_MONTO)}`}</TextCustom>

          <TextCustom className="mb-3 text-sm font-medium text-gray-300">Método de aporte</TextCustom>
          <View role="radiogroup" aria-label="Método de aporte" {...rovingGroup('radio')}>
            <TextCustom className="mb-2 text-xs font-semibold uppercase text-white/50">Tarjetas guardadas</TextCustom>
            {savedCards.length > 0 ? (
              <>
                {savedCards.map((card) => (
                  <SavedCardRow
                    key={card.id}
                    card={card}
                    selected={metodoSeleccionado === cardMethodId(card.id)}
                    tabStop={tabStop === cardMethodId(card.id)}
                    onSelect={() => setMetodoSeleccionado(cardMethodId(card.id))}
                  />
                ))}
                <AddCardButton onPress={() => setShowAddCard(true)} />
              </>
            ) : (
              <AddFirstCardRow onPress={() => setShowAddCard(true)} />
            )}
            <View style={styles.divider} />
            <TextCustom className="mb-2 text-xs font-semibold uppercase text-white/50">Otros métodos</TextCustom>
            {METHODS.map((method) => (
              <OtherMethodRow
                key={method.id}
                method={method}
                selected={metodoSeleccionado === method.id}
                tabStop={tabStop === method.id}
                onSelect={() => setMetodoSeleccionado(method.id)}
              />
            ))}
          </View>

          <Input
            label="Descripción (opcional)"
            value={descripcion}
            onChangeText={setDescripcion}
            placeholder="Ej: Aporte mensual enero"
            multiline
            numberOfLines={3}
            className="mt-4 h-24 rounded-2xl py-2"
          />
        </ScrollView>
        <Button
          size="lg"
          className="mt-4 w-full rounded-full"
          aria-label="Confirmar Aporte"
          disabled={!canSubmit || !online}
          loading={sending}
          onPress={handleSubmit}
        >
          Confirmar Aporte
        </Button>
        <OfflineNotice className="mt-2" />
        <SheetBanner banner={banner} onClose={hideBanner} />
      </Sheet>
      <AddCardInAppBrowser visible={showAddCard} onClose={() => setShowAddCard(false)} onSuccess={() => void refetchCards()} />
    </>
  );
}

/** The sheet opened by name through the modal store; its caller supplies the hand-over actions. */
export function AgregarAporteModalSheet({ visible, onClose, ...params }: ModalSheetProps) {
  // The parameters come in loosely typed, hence the cast. They are spread first so that isVisible
  // and onClose from the modal store win over any parameters with those names.
  return <AgregarAporteModal {...(params as Partial<AgregarAporteModalProps>)} isVisible={visible} onClose={onClose} />;
}

/**
 * The flexible body takes the height left over, which keeps the confirm button below the scrolling
 * area rather than inside it.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { paddingBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.15)', marginVertical: 12 },
});
