import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function TokenizeCardScreen() {
  return <PlaceholderScreen title="TokenizeCard" />;
}
