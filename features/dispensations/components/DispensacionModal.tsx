/*
 * Shows a bottom sheet that hosts the four screens of a request and switches between them with
 * local state rather than with the app's router. Each screen receives a small navigation object
 * whose calls become updates of that state, while the cart and its changes pass straight through
 * from the props. Dragging the handle strip writes a shared offset that the animated style reads,
 * and a drag that counts as a close slides the sheet out before onClose is called. Visibility
 * belongs to the parent: the sheet disappears only once isVisible turns false.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { FrameColumn, useFrameDimensions } from '@/ui/frame';
import { dialogPanel, ModalWindow, useStepFocus } from '@/ui/a11y';

import { AddressManagementScreen } from '../screens/AddressManagementScreen';
import { DispensacionDiscountsScreen } from '../screens/DispensacionDiscountsScreen';
import { DispensacionRequestScreen } from '../screens/DispensacionRequestScreen';
import { DispensacionSummaryScreen } from '../screens/DispensacionSummaryScreen';
import type { Address } from '../store/addressTypes';
import type { Cart } from '../store/types';
import { screenBefore, screenForRoute, shouldCloseSheet, type SheetNavigator, type SheetScreen } from './sheetNavigation';

export type DispensacionModalProps = {
  cart: Cart;
  isVisible: boolean;
  onClose: () => void;
  onUpdateQuantity: (productId: string, quantity: number) => void;
  onRemoveItem: (productId: string) => void;
  onCheckout?: () => void;
  onNavigateToAportes?: () => void;
  onNavigateToDispensationDetail?: (dispensation: Record<string, unknown>) => void;
};

export function DispensacionModal({
  cart,
  isVisible,
  onClose,
  onUpdateQuantity,
  onRemoveItem,
  onCheckout,
  onNavigateToAportes,
  onNavigateToDispensationDetail,
}: DispensacionModalProps) {
  const [screen, setScreen] = useState<SheetScreen>('summary');
  const content = useStepFocus(screen);
  // Kept across openings so the request screen offers the same address again.
  const [selectedAddress, setSelectedAddress] = useState<Address | null>(null);
  const offset = useSharedValue(0);
  // The sheet's height follows the window (a turned tablet, a resized browser window).
  const { height: windowHeight } = useFrameDimensions();

  // Every opening starts on the summary with the sheet at rest.
  const [openedFor, setOpenedFor] = useState(isVisible);
  // Setting state during render makes React run this component again before it draws the children,
  // so a reopened sheet doesn't flash the screen it was left on. Storing the new isVisible first
  // is what ends the repetition: on the next pass both values are equal.
  if (openedFor !== isVisible) {
    setOpenedFor(isVisible);
    if (isVisible) setScreen('summary');
  }

  // Both calls use the updater form and so read the screen current at that moment, which is why
  // the empty dependency list is enough. The object keeps its identity between renders, so screens
  // can list it as a dependency.
  const navigation = useMemo<SheetNavigator>(
    () => ({
      navigate: (route) => setScreen((current) => screenForRoute(current, route)),
      goBack: () => setScreen((current) => screenBefore(current)),
    }),
    [],
  );

  // Goes to the request screen directly instead of through goBack, so the result doesn't depend on
  // the screen before. Both updates land in one render, and the request screen gets the new
  // address at once.
  const handleSelectAddress = useCallback((address: Address) => {
    setSelectedAddress(address);
    setScreen('donation');
  }, []);

  // The pan only starts after the finger has rested 200 ms on the handle strip.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('sheet-drag')
        .activateAfterLongPress(200)
        .minDistance(30)
        .onUpdate((e) => {
          // Upward movement is ignored, so the sheet can't be pulled above its resting place: a
          // translation of 50 moves it down 50, while -20 leaves the offset as it was.
          if (e.translationY > 0) offset.set(e.translationY);
        })
        .onFinalize((e) => {
          // Finalize also runs when the gesture is cancelled or fails, so an interrupted drag
          // still springs back instead of leaving the sheet halfway.
          if (shouldCloseSheet(e.translationY, e.velocityY)) {
            offset.set(
              withTiming(windowHeight, { duration: 300, easing: Easing.out(Easing.cubic) }, (finished) => {
                // This callback runs on the UI thread, so onClose has to be handed over to the JS
                // thread. When another write to the offset interrupts the slide, finished is false
                // and onClose isn't called.
                if (finished) runOnJS(onClose)();
              }),
            );
          } else {
            offset.set(withSpring(0, { damping: 20 }));
          }
        }),
    [offset, onClose, windowHeight],
  );
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  // Also on hiding, while nothing is drawn, so a sheet closed by a drag is at rest before it is drawn again.
  useEffect(() => {
    offset.set(0);
  }, [isVisible, offset]);

  // Has to stay below all the hooks, since they must run in the same order on every render.
  // Returning null hides the sheet but keeps this component's state, including the chosen address.
  if (!isVisible) return null;

  const renderCurrentScreen = () => {
    switch (screen) {
      case 'donation':
        return (
          <DispensacionRequestScreen
            navigation={navigation}
            cart={cart}
            onCheckout={onCheckout}
            onClose={onClose}
            onNavigateToAportes={onNavigateToAportes}
            onNavigateToDispensationDetail={onNavigateToDispensationDetail}
            selectedAddress={selectedAddress}
          />
        );
      case 'discounts':
        return <DispensacionDiscountsScreen navigation={navigation} cart={cart} />;
      case 'addressManagement':
        return <AddressManagementScreen navigation={navigation} cart={cart} onSelectAddress={handleSelectAddress} />;
      default:
        return (
          <DispensacionSummaryScreen
            navigation={navigation}
            cart={cart}
            onClose={onClose}
            onUpdateQuantity={onUpdateQuantity}
            onRemoveItem={onRemoveItem}
          />
        );
    }
  };

  // The handle strip comes after the content so that it lies on top and receives the drag: it
  // covers 0 to 40 points while the content starts at 4.
  return (
    <ModalWindow transparent animationType="slide" statusBarTranslucent visible onRequestClose={onClose} label="Dispensación">
      <GestureHandlerRootView style={styles.root}>
        <FrameColumn style={styles.column}>
          <Animated.View {...dialogPanel('Dispensación')} style={[styles.sheet, { height: windowHeight * 0.96 }, sheetStyle]}>
            <View ref={content} style={styles.content}>
              {renderCurrentScreen()}
            </View>
            <GestureDetector gesture={pan}>
              <View style={styles.handleStrip} testID="sheet-handle" aria-hidden>
                <View style={styles.handleBar} />
              </View>
            </GestureDetector>
          </Animated.View>
        </FrameColumn>
      </GestureHandlerRootView>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  column: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#1a1a1a', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { position: 'absolute', top: 4, left: 0, right: 0, bottom: 0 },
  handleStrip: { position: 'absolute', top: 0, left: 0, right: 0, height: 40, alignItems: 'center', justifyContent: 'center' },
  handleBar: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.7)' },
});
