import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function MagicLinkWaitScreen() {
  return <PlaceholderScreen title="MagicLinkWait" />;
}
