import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function DispensacionScreen() {
  return <PlaceholderScreen title="Dispensar" />;
}
