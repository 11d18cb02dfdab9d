import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function DispensacionDetailScreen() {
  return <PlaceholderScreen title="DispensacionDetail" />;
}
