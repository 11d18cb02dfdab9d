import { useWindowDimensions } from 'react-native';

/** The width the dashboard's size rules read (the slides, the shortcut table). */
export function useLayoutWidth(): number {
  return useWindowDimensions().width;
}
