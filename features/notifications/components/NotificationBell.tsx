/*
 * Draws a button that opens the inbox and lays a badge over its corner while something is unread.
 * The same count feeds the button's spoken label and the badge, so the badge itself is hidden from
 * assistive technology and lets touches through.
 */
import { useNavigation } from '@react-navigation/native';
import Bell from 'lucide-react-native/icons/bell';
import { StyleSheet, View } from 'react-native';

import { CircularIconButton } from '@/ui/CircularIconButton';
import { TextCustom } from '@/ui/TextCustom';
import { usePollGate } from '@/ui/usePollGate';

import { useInboxPoll, useUnreadCount } from '../api/hooks';
import { badgeText, bellLabel } from '../unread';

/** The header's bell, with the number of unread notifications. */
export function NotificationBell() {
  const navigation = useNavigation();
  const unread = useUnreadCount({ poll: useInboxPoll(usePollGate()) });
  return (
    <View>
      <CircularIconButton
        size="sm"
        label={bellLabel(unread)}
        icon={<Bell size={20} color="#000000" />}
        onPress={() => navigation.navigate('Notifications')}
      />
      {unread > 0 ? (
        <View style={styles.badge} pointerEvents="none" aria-hidden testID="bell-badge">
          <TextCustom className="text-xs font-bold text-white">{badgeText(unread)}</TextCustom>
        </View>
      ) : null}
    </View>
  );
}

/**
 * minWidth equals height and the radius is half of both, so a one-digit count stays about round
 * while "99+" widens into a pill.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#191919',
  },
});
