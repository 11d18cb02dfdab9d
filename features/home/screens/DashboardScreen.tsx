/*
 * Lays out the home screen and decides where its presses lead. The scroll position goes from the
 * list to the header through one shared value, while the promotion slider and the shortcut grid
 * report presses through callbacks. A category press opens the order screen with its id; a
 * shortcut either switches the main tab through `onTabChange` or goes to a route by name. The
 * legal links open modals from the modal store.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { useModalStore } from '@/app/modals/modalStore';
import type { TabName } from '@/app/navigation/types';
import { useUserProfile } from '@/features/auth/api/hooks';
import { log } from '@/lib/log';
import { OfflineBanner, TextCustom } from '@/ui';
import { SectionTitle } from '@/ui/Heading';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeader } from '@/ui/headers';
import { linkKeys } from '@/ui/a11y';

import { NewsSection } from '../components/NewsSection';
import { PrescriptionNotice } from '../components/PrescriptionNotice';
import { PromoBannerSlider } from '../components/PromoBannerSlider';
import { ShortcutsGrid } from '../components/ShortcutsGrid';

// Shortcuts to these routes switch the main tab instead of pushing a screen.
const TAB_OF_ROUTE: Record<string, TabName> = { Dispensaciones: 'dispensaciones', User: 'user' };

/** The member's home: category promotions, shortcuts and the dispensary's latest articles. */
export function DashboardScreen({ onTabChange }: { onTabChange: (tab: TabName) => void }) {
  const navigation = useNavigation();
  // The profile is undefined until the query has data, so the header title is read through
  // optional chaining and shows "Usuario" when there is no dispensary name.
  const { data: profile } = useUserProfile();
  const openTermsModal = useModalStore((s) => s.openTermsModal);
  const openPrivacyModal = useModalStore((s) => s.openPrivacyModal);
  const scrollY = useSharedValue(0);
  // Writes the offset to the shared value on the UI thread, so scrolling moves the header without
  // rendering this component again.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  const handleCategoryPress = useCallback(
    (categoryId: string) => {
      log.info('🎯 Navigating to Dispensar with categoryId:', categoryId);
      navigation.navigate('Dispensar', { categoryId });
    },
    [navigation],
  );

  const handleShortcutPress = useCallback(
    (_label: string, route: string) => {
      // Undefined for a route outside the map. "User" gives the tab "user", whereas "Dispensar"
      // gives none and goes to the navigator; an empty route does neither.
      const tab = TAB_OF_ROUTE[route];
      if (tab) onTabChange(tab);
      else if (route) (navigation.navigate as (name: string) => void)(route);
    },
    [navigation, onTabChange],
  );

  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      {/* Edge to edge: the bar is always transparent over the content. */}
      <StatusBar style="light" />
      <AnimatedHeader scrollY={scrollY} title={profile?.perfil?.dispensario?.name || 'Usuario'} showGreeting />
      <Animated.ScrollView
        testID="dashboard-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <OfflineBanner inline />
        <PrescriptionNotice />
        <SectionTitle>Promociones</SectionTitle>
        <PromoBannerSlider onCategoryPress={handleCategoryPress} />
        <SectionTitle>Accesos directos</SectionTitle>
        <ShortcutsGrid onShortcutPress={handleShortcutPress} />
        <NewsSection />
        <View style={styles.legal}>
          <Pressable role="link" aria-label="Términos y Condiciones" onPress={() => openTermsModal()} {...linkKeys(() => openTermsModal())}>
            <TextCustom variant="info">Términos y Condiciones</TextCustom>
          </Pressable>
          <Pressable role="link" aria-label="Política de Privacidad" onPress={() => openPrivacyModal()} {...linkKeys(() => openPrivacyModal())}>
            <TextCustom variant="info">Política de Privacidad</TextCustom>
          </Pressable>
        </View>
      </Animated.ScrollView>
    </CustomBg>
  );
}

/**
 * Spacing between sections comes from `gap`, so a child that renders nothing leaves no double
 * space.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 170, paddingBottom: 120, gap: 24 },
  legal: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 24, rowGap: 12, paddingHorizontal: 16 },
});
