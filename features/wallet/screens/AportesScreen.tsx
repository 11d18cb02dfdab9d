/*
 * Shows the member's contribution history under a balance card and hosts the sheet, the transfer
 * dialog and the payment web view through which money is added. The sheet hands a target and its
 * data to handleOpenWebView, which opens the transfer dialog or passes both to the checkout flow.
 * A confirmed transfer goes to the shared contribution attempt store, and its outcome comes back
 * through a subscription to that store, not through the submit promise. Claimed transfer outcomes
 * and the sheet's success callback both end in handleAporteSuccess, which refreshes the wallet
 * data. Two refs carry the trip to the card screen, so the sheet can reopen on return.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { invalidateWallet, mapContributionToAporte, useContributions, type Aporte } from '@/features/wallet/api';
import { log } from '@/lib/log';
import { RefreshControl } from '@/platform/RefreshControl';
import { Button, Heading, OfflineBanner, TextCustom, useToast } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeaderWithBack } from '@/ui/headers';
import { useMountedRef } from '@/ui/useMountedRef';
import { usePollGate } from '@/ui/usePollGate';
import { NextPageSpinner, VirtualList } from '@/ui/VirtualList';
import { FIXED_BOTTOM_BAR, scrollRegion } from '@/ui/a11y';
import { useShortWindow } from '@/ui/shortWindow';

import { sortAportes } from '../aporteView';
import { isCheckoutRequest, TRANSFER_FAILED, TRANSFER_REGISTERED, unknownNotice } from '../attempt';
import { useContributionAttempt } from '../store/contributionAttempt';
import { sendContribution } from '../components/useContributionOutcomeNotice';
import { AgregarAporteModal, type OpenCVVCapture } from '../components/AgregarAporteModal';
import { AporteItem, aporteRowHeight } from '../components/AporteItem';
import { AportesEmptyState } from '../components/AportesEmptyState';
import { AportesPlaceholders } from '../components/AportesPlaceholders';
import { BalanceCard } from '../components/BalanceCard';
import { BankTransferModal } from '../components/BankTransferModal';
import { PaymentWebViewModal } from '../components/PaymentWebViewModal';
import { useCheckoutFlow } from '../components/useCheckoutFlow';
import { useCvvPage } from '../components/useCvvPage';
import { TRANSFER_METHOD } from '../methods';

const ACCENT = '#00F760';
const TAG = '[AportesScreen]';
/**
 * Defined outside the component, so useContributions gets the same object on every render.
 */
const HISTORY_PARAMS = { limit: 50, sortBy: 'createdAt:desc' };
const TOKENIZE_DELAY_MS = 100;

type TransferData = { amount: number; description: string };

/**
 * Turns the sheet's JSON text into transfer data, or null when the text is malformed or a field
 * has the wrong type. {"amount":25000,"description":"Enero"} passes; the same text with "25000" as
 * a string gives null. Extra fields are dropped.
 */
function parseTransferData(data: string): TransferData | null {
  try {
    const parsed = JSON.parse(data) as Partial<TransferData> | null;
    // The text "null" is valid JSON, hence the optional chaining. A literal such as 1e999 parses
    // to Infinity, which is a number by typeof and is turned away by isFinite.
    if (typeof parsed?.amount === 'number' && Number.isFinite(parsed.amount) && typeof parsed.description === 'string') {
      return { amount: parsed.amount, description: parsed.description };
    }
  } catch {
    // Told below.
  }
  return null;
}

export function AportesScreen() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const toast = useToast();
  const scrollY = useSharedValue(0);
  const { fontScale } = useWindowDimensions();
  const short = useShortWindow();
  const wallet = useContributions(HISTORY_PARAMS, { poll: usePollGate() });
  const { refetchAll } = wallet;
  const sending = useContributionAttempt((s) => s.sending);
  // registerScreen returns its own undo function, which the effect hands back as its cleanup, so
  // the store's screen count drops again on unmount.
  useEffect(() => useContributionAttempt.getState().registerScreen(), []);

  const [showAgregarAporteModal, setShowAgregarAporteModal] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [showBankTransferModal, setShowBankTransferModal] = useState(false);
  const [bankTransferData, setBankTransferData] = useState<TransferData | null>(null);
  // Set as soon as the member asks to add a card, while the ref below is set when navigation
  // really happens. The sheet reopens when both are true. They are refs because nothing drawn
  // depends on them.
  const pendingModalReopen = useRef(false);
  const hasNavigatedToTokenize = useRef(false);

  const alive = useMountedRef();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The Set is filled and emptied but never replaced, so this reference still sees timers added
    // after the effect ran, and the cleanup cancels whatever is waiting at unmount.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // A setTimeout tied to the screen's life: the handle stays in the Set while it waits and is
  // removed when it fires.
  const later = useCallback((ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
  }, []);

  // Its identity changes with client or refetchAll, and the outcome effect below then subscribes
  // again.
  const handleAporteSuccess = useCallback(() => {
    void invalidateWallet(client);
    refetchAll();
  }, [client, refetchAll]);

  const checkout = useCheckoutFlow({ refetchAll });
  const { openCheckout } = checkout;
  const { setPendingCVVValidation } = useCvvPage({ sheetShown: showAgregarAporteModal, onClosed: handleAporteSuccess });

  const rows = useMemo(() => sortAportes(wallet.contributions.map(mapContributionToAporte)), [wallet.contributions]);
  // Zero stands in while no balance is loaded; BalanceCard's active prop is what separates that
  // from a real balance of 0.
  const balance = wallet.balance?.availableBalance ?? 0;

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    requestAnimationFrame(() => {
      // finally also runs when the invalidation rejects, so a failed refresh still turns the
      // spinner off.
      invalidateWallet(client).finally(() => later(0, () => setRefreshing(false)));
    });
  }, [client, later]);

  const handleOpenWebView = useCallback(
    (target: string, data: string) => {
      if (target === 'bank-transfer') {
        const parsed = parseTransferData(data);
        if (!parsed) {
          // Unreadable data leaves both the transfer data and the dialog's visibility as they
          // were, so no dialog opens without an amount to show.
          log.error(`${TAG} ❌ Bank transfer data could not be read`);
          return;
        }
        setBankTransferData(parsed);
        setShowBankTransferModal(true);
        return;
      }
      openCheckout(target, data);
    },
    [openCheckout],
  );

  // Of the three ids the sheet passes, just the internal card id goes on, with the amount and the
  // description.
  const handleOpenCVVCapture = useCallback<OpenCVVCapture>(
    (_cardId, _customerId, internalCardId, amount, description) => setPendingCVVValidation({ internalCardId, amount, description }),
    [setPendingCVVValidation],
  );

  // Hides the sheet at once and navigates 100 ms later. Traced: the press sets the first ref, the
  // timer sets the second and navigates, and the focus event on return finds both true and shows
  // the sheet again.
  const handleNavigateToAddCard = useCallback(() => {
    setShowAgregarAporteModal(false);
    pendingModalReopen.current = true;
    later(TOKENIZE_DELAY_MS, () => {
      // Set inside the timer, so a focus event that arrives during the delay does not count as a
      // return from the card screen.
      hasNavigatedToTokenize.current = true;
      navigation.navigate('TokenizeCard');
    });
  }, [later, navigation]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (pendingModalReopen.current && hasNavigatedToTokenize.current) {
          // The refs are cleared in the same frame that shows the sheet, so a later focus does not
          // reopen it. The frame is not cancelled on unmount, hence the alive check.
          requestAnimationFrame(() => {
            pendingModalReopen.current = false;
            hasNavigatedToTokenize.current = false;
            if (alive.current) setShowAgregarAporteModal(true);
          });
        } else if (hasNavigatedToTokenize.current) {
          hasNavigatedToTokenize.current = false;
        }
      }),
    [navigation, alive],
  );

  const handleTransferConfirmed = useCallback(() => {
    if (!bankTransferData) return;
    const request = { amount: bankTransferData.amount, paymentMethod: TRANSFER_METHOD, type: 'custom' as const, description: bankTransferData.description };
    // The promise is ignored because the effect below reads the outcome from the store. A press
    // while another contribution travels resolves as busy and sends nothing.
    void useContributionAttempt.getState().submit(request, sendContribution);
  }, [bankTransferData]);

  // A transfer's outcome, whichever press or resend it answers; the add-contribution sheet tells checkouts.
  useEffect(() => {
    const take = () => {
      // Claiming also clears the outcome in the store, so it is told once. The predicate leaves a
      // checkout's outcome in place for its own reader.
      const claimed = useContributionAttempt.getState().claimOutcome((o) => !isCheckoutRequest(o.request));
      if (!claimed) return;
      // Runs for all three kinds: after an unknown outcome the transfer may still have been
      // registered, and fresh data would show it.
      handleAporteSuccess();
      // Acceptance is the one outcome that closes the dialog. After a refusal or an unknown answer
      // it stays open with its data, so the member can press again.
      if (claimed.kind === 'accepted') {
        toast.showToast(TRANSFER_REGISTERED);
        setShowBankTransferModal(false);
        setBankTransferData(null);
      } else if (claimed.kind === 'refused') {
        log.error(`${TAG} ❌ Bank transfer could not be registered:`, claimed.error.message);
        toast.showToast(TRANSFER_FAILED);
      } else {
        toast.showToast(unknownNotice(claimed.request));
      }
    };
    // The subscription reports later changes alone, so an outcome stored before this effect ran is
    // picked up here.
    take();
    return useContributionAttempt.subscribe((state, before) => {
      // Compared by identity, so changes to other fields are passed over. Claiming sets the
      // outcome to null, which calls this listener again, and the null test ends it there.
      if (state.outcome && state.outcome !== before.outcome) take();
    });
  }, [handleAporteSuccess, toast]);

  // Writes to a shared value instead of state, so scrolling moves the header without rendering the
  // screen again.
  const handleScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.set(e.nativeEvent.contentOffset.y), [scrollY]);
  const openSheet = useCallback(() => setShowAgregarAporteModal(true), []);
  const renderItem = useCallback(({ item }: { item: Aporte }) => <AporteItem aporte={item} />, []);

  // A short window has no room under the header for a floating button: it closes the list.
  const addButton = (
    <Button className="shadow-lg" icon={<Plus size={20} color="#000000" />} onPress={openSheet}>
      Aportar ahora
    </Button>
  );
  // Order matters: loading and error come before the empty check, because rows is also empty while
  // nothing has been loaded. The header and the dialogs sit outside body, so they stay mounted
  // through all of these states.
  let body;
  if (wallet.isLoading) {
    body = <AportesPlaceholders />;
  } else if (wallet.hasError) {
    body = (
      <View style={styles.centered}>
        <Heading level={2} className="text-center text-xl font-bold">
          Error al cargar aportes
        </Heading>
        <TextCustom className="mt-2 text-center text-base font-light text-white/70">
          {wallet.error?.message || 'Ocurrió un error inesperado'}
        </TextCustom>
        <Button className="mt-6" onPress={refetchAll}>
          Reintentar
        </Button>
      </View>
    );
  } else if (rows.length === 0) {
    body = <AportesEmptyState onAddAporte={openSheet} />;
  } else {
    // A row without an id falls back to its position as key, for instance aporte-3. The add button
    // appears once: in the list footer in a short window, otherwise floating over the list, where
    // box-none lets touches beside it reach the rows.
    body = (
      <>
        <VirtualList
          data={rows}
          keyExtractor={(item, index) => item.id || `aporte-${index}`}
          renderItem={renderItem}
          itemHeight={aporteRowHeight(fontScale)}
          measured
          onEndReached={wallet.loadMoreHistory}
          ListFooterComponent={
            short ? (
              <>
                {wallet.isFetchingNextHistory ? <NextPageSpinner /> : null}
                <View style={styles.inFlow}>{addButton}</View>
              </>
            ) : wallet.isFetchingNextHistory ? (
              <NextPageSpinner />
            ) : null
          }
          {...scrollRegion('Historial de aportes')}
          rowsRole="list"
          onScroll={handleScroll}
          scrollEventThrottle={16}
          contentContainerStyle={short ? styles.shortList : styles.list}
          ListHeaderComponent={
            <>
              <BalanceCard balance={balance} active={Boolean(wallet.balance)} />
              <Heading level={2} className="mb-2 px-6 text-lg font-bold">
                Historial
              </Heading>
            </>
          }
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={handleRefresh}
              tintColor={ACCENT}
              colors={[ACCENT]}
              progressBackgroundColor="rgba(255,255,255,0.1)"
              progressViewOffset={80}
            />
          }
        />
        {short ? null : (
          <View style={styles.fab} pointerEvents="box-none" {...FIXED_BOTTOM_BAR}>
            {addButton}
          </View>
        )}
      </>
    );
  }

  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeaderWithBack scrollY={scrollY} title="Aportes" />
      <OfflineBanner />
      {body}
      <AgregarAporteModal
        isVisible={showAgregarAporteModal}
        onClose={() => setShowAgregarAporteModal(false)}
        onAporteSuccess={handleAporteSuccess}
        onOpenWebView={handleOpenWebView}
        onNavigateToAddCard={handleNavigateToAddCard}
        onOpenCVVCapture={handleOpenCVVCapture}
      />
      <BankTransferModal
        isVisible={showBankTransferModal}
        amount={bankTransferData?.amount ?? 0}
        onClose={() => {
          setShowBankTransferModal(false);
          // Without data handleTransferConfirmed returns early, so a closed dialog can no longer
          // submit the old amount.
          setBankTransferData(null);
        }}
        onTransferConfirmed={handleTransferConfirmed}
        busy={sending}
      />
      <PaymentWebViewModal visible={checkout.showPaymentWebView} paymentUrl={checkout.paymentUrl} onClose={checkout.handleCloseWebView} />
    </CustomBg>
  );
}

/**
 * The two list styles differ at the bottom: 160 leaves room to scroll the last row clear of the
 * floating button, which sits 48 from the edge, while 32 is enough when the button is part of the
 * list.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 130, paddingBottom: 160 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  fab: { position: 'absolute', right: 24, bottom: 48 },
  shortList: { paddingTop: 130, paddingBottom: 32 },
  inFlow: { alignItems: 'flex-end', paddingHorizontal: 24, paddingTop: 8 },
});
