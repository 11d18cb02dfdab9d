import { render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReduceMotion } from '@/ui/a11y';

function Probe() {
  return <Text testID="reduce-motion-probe">{String(useReduceMotion())}</Text>;
}

/**
 * Sets the system's reduced-motion answer and waits until the app has read it, so components
 * rendered next start with it.
 */
export async function setReduceMotion(on: boolean) {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(on);
  const probe = render(<Probe />);
  await waitFor(() => expect(screen.getByTestId('reduce-motion-probe').props.children).toBe(String(on)));
  probe.unmount();
}
