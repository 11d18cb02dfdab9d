import type { ReactTestInstance } from 'react-test-renderer';
import { Platform } from 'react-native';

/** Whether a toggle button reads as chosen: selected on phones, pressed in the browser (see ui/a11y/selected.ts). */
export function isChosen(button: ReactTestInstance): boolean | undefined {
  return Platform.OS === 'web' ? button.props['aria-pressed'] : button.props.accessibilityState?.selected;
}
