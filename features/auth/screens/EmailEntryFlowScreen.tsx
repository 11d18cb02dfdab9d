import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function EmailEntryFlowScreen() {
  return <PlaceholderScreen title="EmailEntryFlow" />;
}
