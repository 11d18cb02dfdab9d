/*
 * Shows the processor's card form as an inline HTML page in a web view and saves the tokenised
 * card that the page reports. Payer fields from the user's profile go into the page; what it posts
 * back reaches handleMessage as text, which is parsed and then alerted, logged or saved. While a
 * save runs, a ref turns away further submissions, and matching state draws the overlay, disables
 * the close button and turns off the back gesture. Success leads back once its alert is confirmed;
 * an error keeps the form on screen for another try.
 */
import { useNavigation } from '@react-navigation/native';
import Lock from 'lucide-react-native/icons/lock';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import { useUserProfile } from '@/features/auth/api/hooks';
import { useSaveTokenizedCard } from '@/features/wallet/api';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { WebView } from '@/platform/webView';
import { CircularIconButton, Heading, TextCustom } from '@/ui';
import { useMountedRef } from '@/ui/useMountedRef';

import { readCardFormMessage } from '../cards/cardFormMessage';
import { buildCardFormPage, CARD_FORM_ERROR_REPORTER } from '../cards/cardFormPage';
import { payerDetails } from '../cards/payer';

const TAG = '[TokenizeCardScreen]';
const ACCENT = '#00F760';
const PROCESSOR_BLUE = '#009EE3';
/**
 * Side of the empty view at the right end of the header. The title is centred on the screen only
 * while this equals the width of the close button on the left.
 */
const CLOSE_SIZE = 40;

/**
 * Runs while the module loads, for the list below, so a script address that does not parse throws
 * on import. The Set there drops repeats when scripts share an origin.
 */
const originOf = (address: string) => new URL(address).origin;
// The inline page, the processor's SDK and fingerprint script, and the processor's own origins.
const FORM_ORIGINS = [
  ...new Set([originOf(settings.cardForm.sdkUrl), originOf(settings.cardForm.fingerprintUrl), ...settings.cardForm.origins]),
];

/** Where a failed load went, without its query (which may carry anything). */
function placeOf(address: string): string {
  // Parsing throws on anything but an absolute URL, for instance an empty script source, and the
  // log line must still be written.
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return 'unknown address';
  }
}

export function TokenizeCardScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { data: profile } = useUserProfile();
  const { mutate: saveCard } = useSaveTokenizedCard();
  const [isSavingCard, setIsSavingCard] = useState(false);
  // The guard is a ref because it changes at once: two messages arriving before the next render
  // would both still read isSavingCard as false. The state exists for drawing.
  const saving = useRef(false);
  const alive = useMountedRef();

  // No swipe back from under a running save.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !isSavingCard });
  }, [navigation, isSavingCard]);

  // The profile is undefined until its query answers, so the page is first built without it and
  // built again if the loaded fields differ.
  const { email, firstName, lastName, rut } = payerDetails(profile?.perfil);
  // Depends on the four field values, not on the profile object: a refetch that brings equal
  // values yields the same page.
  const html = useMemo(
    () =>
      buildCardFormPage({
        publicKey: settings.paymentPublicKey,
        sdkUrl: settings.cardForm.sdkUrl,
        fingerprintUrl: settings.cardForm.fingerprintUrl,
        payer: { email, firstName, lastName, rut },
      }),
    [email, firstName, lastName, rut],
  );
  // Kept as one object per page, so that re-renders such as the one showing the overlay hand the
  // web view an unchanged source.
  const source = useMemo(() => ({ html }), [html]);

  // Being mounted is not enough: with another screen on top, goBack would close that one instead.
  const goBack = useCallback(() => {
    // The alert may outlive the screen (swiped away): then there is nothing to go back from.
    if (alive.current && navigation.isFocused()) navigation.goBack();
  }, [navigation, alive]);

  const handleMessage = useCallback(
    (text: string) => {
      const message = readCardFormMessage(text);
      switch (message.kind) {
        case 'unreadable':
          showAlert('Error', 'Ocurrió un error inesperado');
          return;
        case 'script-error':
          log.warn(`${TAG} Card form script error:`, message.message, placeOf(message.source), message.line, message.col);
          return;
        case 'failure':
          showAlert('Error', message.error, [{ text: 'Reintentar' }]);
          return;
        case 'tokenised':
          // One save per submitted form; the overlay keeps the form out of reach meanwhile.
          if (saving.current) return;
          saving.current = true;
          setIsSavingCard(true);
          log.info(`${TAG} 🚀 Saving the tokenised card`);
          saveCard(message.request, {
            onSuccess: (response) => {
              log.info(`${TAG} ✅ Card saved`);
              // The server's text is shown only if it is a non-empty string; a missing body or
              // another type falls back to the fixed sentence.
              const text = typeof response?.message === 'string' && response.message ? response.message : 'Tarjeta guardada correctamente';
              showAlert('Éxito', text, [{ text: 'OK', onPress: goBack }]);
            },
            onError: (error) => {
              log.error(`${TAG} ❌ The card could not be saved:`, error.status, error.message);
              showAlert('Error', error.message || 'No se pudo guardar la tarjeta', [{ text: 'Reintentar' }]);
            },
            // Runs after success and failure alike. The ref is released in both cases, or a failed
            // save would block every retry; the state is touched only while the screen is mounted.
            onSettled: () => {
              saving.current = false;
              if (alive.current) setIsSavingCard(false);
            },
          });
      }
    },
    [goBack, saveCard, alive],
  );

  const handleLoadError = useCallback((description: string) => {
    log.error(`${TAG} ❌ The card form page did not load:`, description);
    showAlert('Error', 'Error al cargar el formulario de pago');
  }, []);
  // Only logged, without an alert. The form page is inline and has no HTTP status of its own, so
  // the status belongs to some other address being loaded.
  const handleHttpError = useCallback((status: number, url: string) => {
    log.warn(`${TAG} HTTP ${status} while loading ${placeOf(url)}`);
  }, []);

  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <CircularIconButton
          label="Cerrar"
          size="sm"
          variant="secondary"
          disabled={isSavingCard}
          onPress={() => navigation.goBack()}
          icon={<X size={20} color="#FFFFFF" />}
        />
        <Heading level={1} variant="title" className="flex-1 text-center">
          Agregar Tarjeta
        </Heading>
        <View style={styles.balance} />
      </View>
      <View style={styles.strip}>
        <Lock size={16} color={PROCESSOR_BLUE} />
        <TextCustom className="ml-2 text-sm font-medium text-black">Procesado de forma segura por MercadoPago</TextCustom>
      </View>
      <WebView
        title="Formulario de tarjeta"
        source={source}
        allowedOrigins={FORM_ORIGINS}
        injectedScript={CARD_FORM_ERROR_REPORTER}
        onMessage={handleMessage}
        onError={handleLoadError}
        onHttpError={handleHttpError}
      />
      {isSavingCard ? (
        <View style={styles.overlay} role="status" aria-label="Guardando tarjeta...">
          <View style={styles.panel}>
            <ActivityIndicator size="large" color={ACCENT} />
            <TextCustom className="mt-4 text-base font-medium">Guardando tarjeta...</TextCustom>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The overlay is the root's last child and absolutely positioned, so it lies above the header and
 * the web view and takes the touches meant for them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  balance: { width: CLOSE_SIZE, height: CLOSE_SIZE },
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10, backgroundColor: '#FFFFFF' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  panel: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 28, borderRadius: 20, backgroundColor: '#1F1F1F' },
});
