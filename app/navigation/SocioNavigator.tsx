import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { lazyComponent, preloadWhenIdle } from '@/app/lazy';
import { PRELOADED_SHEETS } from '@/app/modals/registry';
import { refetchOnScreenFocus } from '@/app/queryClient';
import { useDispensationOutcomeNotice } from '@/features/dispensations/components/useDispensationOutcomeNotice';
import { useContributionOutcomeNotice } from '@/features/wallet/components/useContributionOutcomeNotice';
import { usePushNotifications } from '@/features/notifications/usePushNotifications';

import { MainTabNavigator, PRELOADED_TABS } from './MainTabNavigator';
import { screenBoundary } from './screenBoundary';
import type { RootStackParamList, SocioStackParamList } from './types';

const Stack = createNativeStackNavigator<SocioStackParamList>();
// "Volver al inicio" from any screen of the member flow: the tabs afresh, on the home tab.
// The tabs' own content is the main landmark, without the tab bar.
const layout = screenBoundary('MainTabs', ['MainTabs']);

// Screens pushed over the tabs are separate chunks on the web, fetched once the first screen is idle.
const DispensacionScreen = lazyComponent(() => import('@/app/chunks/ordering').then((m) => m.DispensacionScreen));
const DispensacionDetailScreen = lazyComponent(() =>
  import('@/app/chunks/ordering').then((m) => m.DispensacionDetailScreen),
);
const AportesScreen = lazyComponent(() => import('@/app/chunks/wallet').then((m) => m.AportesScreen));
const TokenizeCardScreen = lazyComponent(() => import('@/app/chunks/wallet').then((m) => m.TokenizeCardScreen));
const SavedCardsScreen = lazyComponent(() => import('@/app/chunks/wallet').then((m) => m.SavedCardsScreen));
const BlogPostDetailScreen = lazyComponent(() => import('@/app/chunks/content').then((m) => m.BlogPostDetailScreen));
const NotificationsScreen = lazyComponent(() => import('@/app/chunks/content').then((m) => m.NotificationsScreen));
const PinSettingsScreen = lazyComponent(() => import('@/app/chunks/profile').then((m) => m.PinSettingsScreen));
const NotificationSettingsScreen = lazyComponent(() => import('@/app/chunks/profile').then((m) => m.NotificationSettingsScreen));

const PRELOADED = [
  ...PRELOADED_TABS,
  DispensacionScreen,
  AportesScreen,
  DispensacionDetailScreen,
  BlogPostDetailScreen,
  NotificationsScreen,
  SavedCardsScreen,
  TokenizeCardScreen,
  PinSettingsScreen,
  NotificationSettingsScreen,
  ...PRELOADED_SHEETS,
];

/** Tells an order accepted after its sheet was closed, wherever the member is in the member flow. */
function OrderOutcomeNotice() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useDispensationOutcomeNotice((dispensation) =>
    navigation.navigate('SocioFlow', { screen: 'DispensacionDetail', params: { dispensation: dispensation as unknown as Record<string, unknown> } }),
  );
  return null;
}

/** Tells a contribution's outcome when its wallet screen is gone, and resends one whose answer never came. */
function ContributionOutcomeNotice() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useContributionOutcomeNotice(() => navigation.navigate('SocioFlow', { screen: 'Aportes' }));
  return null;
}

/** Pushes while a member is signed in: registration, toasts, and the targets of tapped ones. */
function PushNotifications() {
  usePushNotifications();
  return null;
}

export function SocioNavigator() {
  useEffect(() => preloadWhenIdle(PRELOADED), []);
  const client = useQueryClient();
  const [screenFocus] = useState(() => refetchOnScreenFocus(client));
  return (
    <>
      <OrderOutcomeNotice />
      <ContributionOutcomeNotice />
      <PushNotifications />
      <Stack.Navigator
        initialRouteName="MainTabs"
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: '#191919' },
        }}
        screenListeners={{ focus: (e) => screenFocus.focus(e.target), blur: (e) => screenFocus.blur(e.target) }}
        screenLayout={layout}
      >
        <Stack.Screen name="MainTabs" component={MainTabNavigator} />
        <Stack.Screen name="Dispensar" component={DispensacionScreen} />
        <Stack.Screen name="DispensacionDetail" component={DispensacionDetailScreen} />
        <Stack.Screen name="Aportes" component={AportesScreen} />
        <Stack.Screen
          name="TokenizeCard"
          component={TokenizeCardScreen}
          options={{ presentation: 'modal', animation: 'slide_from_bottom' }}
        />
        <Stack.Screen name="SavedCardsScreen" component={SavedCardsScreen} />
        <Stack.Screen name="BlogPostDetail" component={BlogPostDetailScreen} />
        <Stack.Screen name="PinSettings" component={PinSettingsScreen} />
        <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
        <Stack.Screen
          name="Notifications"
          component={NotificationsScreen}
          options={{ presentation: 'pageSheet', animation: 'slide_from_bottom' }}
        />
      </Stack.Navigator>
    </>
  );
}
