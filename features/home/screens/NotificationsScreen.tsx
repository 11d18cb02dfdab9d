/*
 * Lays out a title bar with a close button above a scrollable, centred message. Closing goes back
 * through the navigator, and the safe-area insets are added by hand to the bar and to the scroll
 * content.
 */
import { useNavigation } from '@react-navigation/native';
import Bell from 'lucide-react-native/icons/bell';
import X from 'lucide-react-native/icons/x';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';

/** The sheet behind the header's bell. It has no source yet, so it always shows the empty state. */
export function NotificationsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // CustomBg has both safe areas switched off so that its background reaches the edges, which
  // leaves the insets to this screen: a top inset of 47 gives the bar 63 of top padding, and a
  // bottom inset of 34 gives the content 58. The close button's hitSlop of 8 widens its 40-point
  // target to 56.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <View style={[styles.bar, { paddingTop: insets.top + 16 }]}>
        <Heading level={1} variant="title">
          Notificaciones
        </Heading>
        <Pressable role="button" aria-label="Cerrar" onPress={() => navigation.goBack()} hitSlop={8} style={styles.close}>
          <X size={20} color="#FFFFFF" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.empty, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.bellDisc}>
          <Bell size={48} color="#00F760" />
        </View>
        <TextCustom variant="title" className="mt-6">
          Sin notificaciones
        </TextCustom>
        <TextCustom className="mt-2 text-center font-normal text-white/70">
          No tienes notificaciones en este momento. Te avisaremos cuando haya novedades.
        </TextCustom>
      </ScrollView>
    </CustomBg>
  );
}

/**
 * flexGrow: 1 makes the empty state fill the scroll view, which lets justifyContent centre it,
 * while still allowing it to grow and scroll when the text is taller than the screen. The radii
 * are half the sizes, 20 of 40 and 48 of 96, which makes both shapes circles; change them
 * together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  close: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  bellDisc: { width: 96, height: 96, borderRadius: 48, backgroundColor: 'rgba(255,255,255,0.05)', alignItems: 'center', justifyContent: 'center' },
});
