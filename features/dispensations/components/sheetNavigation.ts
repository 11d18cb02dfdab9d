export type SheetScreen = 'summary' | 'donation' | 'discounts' | 'addressManagement';

export interface SheetNavigator {
  navigate: (route: string) => void;
  goBack: () => void;
}

const ROUTES: Record<string, SheetScreen> = {
  Donation: 'donation',
  Discounts: 'discounts',
  AddressManagement: 'addressManagement',
};

/** Inner screen for a route name; unknown names stay where they are. */
export function screenForRoute(current: SheetScreen, route: string): SheetScreen {
  return ROUTES[route] ?? current;
}

export function screenBefore(current: SheetScreen): SheetScreen {
  if (current === 'discounts' || current === 'addressManagement') return 'donation';
  return 'summary';
}

export const CLOSE_DISTANCE = 150;
export const CLOSE_VELOCITY = 800;

/** Whether a released drag on the handle closes the sheet. */
export function shouldCloseSheet(translationY: number, velocityY: number): boolean {
  'worklet';
  return translationY > CLOSE_DISTANCE || velocityY > CLOSE_VELOCITY;
}
