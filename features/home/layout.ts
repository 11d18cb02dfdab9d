import { useFrameDimensions } from '@/ui/frame';

/** The width the dashboard's size rules read (the slides, the shortcut table): the app column's. */
export function useLayoutWidth(): number {
  return useFrameDimensions().width;
}
