import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DispensacionScreen } from '@/features/catalog/screens/DispensacionScreen';
import { DispensacionDetailScreen } from '@/features/dispensations/screens/DispensacionDetailScreen';
import { BlogPostDetailScreen } from '@/features/home/screens/BlogPostDetailScreen';
import { NotificationsScreen } from '@/features/home/screens/NotificationsScreen';
import { AportesScreen } from '@/features/wallet/screens/AportesScreen';
import { SavedCardsScreen } from '@/features/wallet/screens/SavedCardsScreen';
import { TokenizeCardScreen } from '@/features/wallet/screens/TokenizeCardScreen';

import { MainTabNavigator } from './MainTabNavigator';
import type { SocioStackParamList } from './types';

const Stack = createNativeStackNavigator<SocioStackParamList>();

export function SocioNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#191919' } }}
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
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ presentation: 'pageSheet', animation: 'slide_from_bottom' }}
      />
    </Stack.Navigator>
  );
}
