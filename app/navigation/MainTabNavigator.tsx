import { useState } from 'react';
import { View } from 'react-native';

import { DispensacionesScreen } from '@/features/dispensations/screens/DispensacionesScreen';
import { DashboardScreen } from '@/features/home/screens/DashboardScreen';
import { ProfileScreen } from '@/features/profile/screens/ProfileScreen';

import { TabBar } from './TabBar';
import type { TabName } from './types';

/** One screen at a time: the tab that is left is discarded and built anew when chosen again. */
export function MainTabNavigator() {
  const [activeTab, setActiveTab] = useState<string>('home');
  const onTabChange = (tab: TabName) => setActiveTab(tab);
  return (
    <View style={{ flex: 1, backgroundColor: '#191919' }}>
      {activeTab === 'dispensaciones' ? (
        <DispensacionesScreen />
      ) : activeTab === 'user' ? (
        <ProfileScreen />
      ) : (
        <DashboardScreen onTabChange={onTabChange} />
      )}
      <TabBar activeTab={activeTab} onTabChange={onTabChange} />
    </View>
  );
}
