import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function AportesScreen() {
  return <PlaceholderScreen title="Aportes" />;
}
