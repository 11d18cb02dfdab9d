import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function DispensacionesScreen() {
  return <PlaceholderScreen title="dispensaciones" />;
}
