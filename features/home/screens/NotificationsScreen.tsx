import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" />;
}
