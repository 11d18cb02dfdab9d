import { act } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { setViewport } from './web/viewport';

/** The window changes size as each platform tells it: new dimensions on phones, "resize" in the browser. */
export function resizeWindow(width: number, height: number) {
  act(() => {
    if (Platform.OS === 'web') {
      setViewport(width, height);
      window.dispatchEvent(new Event('resize'));
    } else {
      Dimensions.set({ window: { ...Dimensions.get('window'), width, height } });
    }
  });
}
