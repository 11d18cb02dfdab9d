import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';
import type { TabName } from '@/app/navigation/types';

export function DashboardScreen(_props: { onTabChange: (tab: TabName) => void }) {
  const navigation = useNavigation();
  return (
    <PlaceholderScreen title="home">
      <Pressable
        role="button"
        aria-label="Pedir"
        onPress={() => navigation.navigate('Dispensar')}
        style={{ backgroundColor: '#00F760', borderRadius: 999, paddingHorizontal: 24, paddingVertical: 12 }}
      >
        <Text style={{ color: '#000000', fontWeight: '600' }}>Pedir</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}
