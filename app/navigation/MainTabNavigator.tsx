import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';

import { lazyComponent } from '@/app/lazy';
import { DashboardScreen } from '@/features/home/screens/DashboardScreen';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { RenderFaultProbe } from './renderFault';
import { TabBar } from './TabBar';
import type { SocioStackParamList, TabName } from './types';

// The home tab is the first screen; the other two are chunks of their own on the web.
const DispensacionesScreen = lazyComponent(() => import('@/app/chunks/ordering').then((m) => m.DispensacionesScreen));
const ProfileScreen = lazyComponent(() => import('@/app/chunks/profile').then((m) => m.ProfileScreen));
export const PRELOADED_TABS = [DispensacionesScreen, ProfileScreen];

type Props = Partial<NativeStackScreenProps<SocioStackParamList, 'MainTabs'>>;

/** One screen at a time: the tab that is left is discarded and built anew when chosen again. */
export function MainTabNavigator({ route, navigation }: Props) {
  const fromRoute = route?.params?.tab;
  const [activeTab, setActiveTab] = useState<string>(fromRoute ?? 'home');
  // The tab is also a route parameter, so the browser's address names it and a link or the history
  // can choose it while this screen is shown.
  const [seenParam, setSeenParam] = useState(fromRoute);
  if (fromRoute !== seenParam) {
    setSeenParam(fromRoute);
    setActiveTab(fromRoute ?? 'home');
  }
  const onTabChange = (tab: TabName) => {
    setActiveTab(tab);
    navigation?.setParams({ tab: tab === 'home' ? undefined : tab });
  };
  const tab: TabName = activeTab === 'dispensaciones' || activeTab === 'user' ? activeTab : 'home';
  return (
    <View style={{ flex: 1, backgroundColor: '#191919' }}>
      {/* A tab that fails to draw leaves the tab bar working; each tab has its own boundary. */}
      <View role="main" style={{ flex: 1 }}>
        <ErrorBoundary key={tab} name={tab} onHome={() => onTabChange('home')}>
          <RenderFaultProbe screen={tab} />
          {tab === 'dispensaciones' ? (
            <DispensacionesScreen />
          ) : tab === 'user' ? (
            <ProfileScreen />
          ) : (
            <DashboardScreen onTabChange={onTabChange} />
          )}
        </ErrorBoundary>
      </View>
      <TabBar activeTab={activeTab} onTabChange={onTabChange} />
    </View>
  );
}
