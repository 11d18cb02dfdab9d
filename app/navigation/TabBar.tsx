/*
 * Draws the bar of icon buttons over the bottom edge of the main screen. It holds no selection of
 * its own: the active tab comes in as a prop, and a press only calls onTabChange, after which
 * MainTabNavigator stores the choice and passes it back. The labels are not drawn, so the aria
 * attributes are what names the buttons to a screen reader.
 */
import { BlurView } from 'expo-blur';
import House from 'lucide-react-native/icons/house';
import Package from 'lucide-react-native/icons/package';
import User from 'lucide-react-native/icons/user';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIXED_BOTTOM_BAR, rovingGroup, rovingItem } from '@/ui/a11y';

import type { TabName } from './types';

/**
 * Array order is the order on screen. A tab added here also needs its branch in MainTabNavigator,
 * which shows home for any name it does not know.
 */
const TABS: { tab: TabName; label: string; Icon: typeof House }[] = [
  { tab: 'home', label: 'Inicio', Icon: House },
  { tab: 'dispensaciones', label: 'Dispensaciones', Icon: Package },
  { tab: 'user', label: 'Perfil', Icon: User },
];

export const PRIMARY = '#00F760';

export function TabBar({ activeTab, onTabChange }: { activeTab: string; onTabChange: (tab: TabName) => void }) {
  // Under the buttons, the phone's own bottom inset (its home indicator), or 16 where it has none:
  // a fixed 58 took about 120 points of a small screen for a row of 48.
  const insets = useSafeAreaInsets();
  // With an inset of 34 the bar is 16 + 48 + 34 = 98 high; with none it is 16 + 48 + 16 = 80.
  return (
    // A landmark, so a reader's list of regions leads to the tabs.
    <View style={[styles.bar, { paddingBottom: Math.max(16, insets.bottom) }]} role="navigation" aria-label="Navegación principal" {...FIXED_BOTTOM_BAR}>
      <BlurView intensity={90} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.row} role="tablist" {...rovingGroup('tab')}>
        {TABS.map(({ tab, label, Icon }) => {
          // Drives the selected state, the roving focus item, the fill and the icon colour
          // together, so they cannot disagree.
          const active = tab === activeTab;
          return (
            <Pressable
              key={tab}
              role="tab"
              aria-label={label}
              aria-selected={active}
              testID={`tab-${tab}`}
              {...rovingItem(active)}
              onPress={() => onTabChange(tab)}
              style={({ pressed }) => [styles.button, active && styles.active, pressed && styles.pressed]}
            >
              <Icon size={24} color={active ? '#000000' : '#6B7280'} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The bar is absolute and takes no room in the layout, so content runs on beneath it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    paddingTop: 16,
    overflow: 'hidden',
  },
  veil: { backgroundColor: 'rgba(0,0,0,0.9)' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  active: { backgroundColor: PRIMARY },
  pressed: { opacity: 0.7 },
});
