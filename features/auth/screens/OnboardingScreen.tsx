import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function OnboardingScreen() {
  return <PlaceholderScreen title="Onboarding" />;
}
