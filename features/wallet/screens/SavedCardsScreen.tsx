import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function SavedCardsScreen() {
  return <PlaceholderScreen title="SavedCardsScreen" />;
}
