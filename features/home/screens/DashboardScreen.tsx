import { useNavigation } from '@react-navigation/native';
import { Pressable, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { useModalStore } from '@/app/modals/modalStore';
import type { TabName } from '@/app/navigation/types';
import { Button, TextCustom, useToast } from '@/ui';
import { Card } from '@/ui/Card';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeader } from '@/ui/headers';

// Stands in for the dashboard until it is built: the header, the shop entry and the legal sheets.
export function DashboardScreen(_props: { onTabChange: (tab: TabName) => void }) {
  const navigation = useNavigation();
  const openTermsModal = useModalStore((s) => s.openTermsModal);
  const openPrivacyModal = useModalStore((s) => s.openPrivacyModal);
  const { showInfo } = useToast();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeader scrollY={scrollY} showGreeting />
      <Animated.ScrollView
        testID="dashboard-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: 180, paddingBottom: 140, paddingHorizontal: 16, gap: 16 }}
      >
        <Card>
          <TextCustom variant="title">Pantalla en construcción</TextCustom>
          <TextCustom className="mt-2 text-gray-400">El inicio con promociones y novedades llegará pronto.</TextCustom>
          <View className="mt-4 flex-row">
            <Button onPress={() => navigation.navigate('Dispensar')}>Pedir</Button>
          </View>
        </Card>
        {[1, 2, 3, 4].map((n) => (
          <Card key={n} style={{ height: 140 }}>
            <TextCustom className="text-gray-500">Próximamente</TextCustom>
          </Card>
        ))}
        <Button variant="outline" size="sm" onPress={() => showInfo('Aviso de prueba', 'Las notificaciones funcionan')}>
          Mostrar aviso
        </Button>
        <View className="flex-row justify-center gap-6">
          <Pressable role="link" aria-label="Términos y Condiciones" onPress={() => openTermsModal()}>
            <TextCustom variant="info">Términos y Condiciones</TextCustom>
          </Pressable>
          <Pressable role="link" aria-label="Política de Privacidad" onPress={() => openPrivacyModal()}>
            <TextCustom variant="info">Política de Privacidad</TextCustom>
          </Pressable>
        </View>
      </Animated.ScrollView>
    </CustomBg>
  );
}
