import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { useReduceMotion } from '@/ui/a11y';

import { setMediaMatches } from './web/media';

function Probe() {
  return <Text testID="reduce-motion-probe">{String(useReduceMotion())}</Text>;
}

/**
 * What the system answers when asked for its reduced-motion setting: AccessibilityInfo on phones,
 * the media query in the browser (which react-native-web reads). Readers already listening are
 * told only in the browser, where the query's change is an event.
 */
export function answerReduceMotion(on: boolean) {
  if (Platform.OS === 'web') setMediaMatches('(prefers-reduced-motion: reduce)', on);
  else jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(on);
}

/**
 * Sets the system's reduced-motion answer and waits until the app has read it, so components
 * rendered next start with it.
 */
export async function setReduceMotion(on: boolean) {
  answerReduceMotion(on);
  const probe = render(<Probe />);
  await waitFor(() => expect(screen.getByTestId('reduce-motion-probe').props.children).toBe(String(on)));
  probe.unmount();
}

/**
 * After a test: its components gone, the app's reading back to "no reduced motion", so the next
 * test does not start with an old answer that is read again, and changes its screen, after it ends.
 */
export async function resetReduceMotion() {
  cleanup();
  await setReduceMotion(false);
}
