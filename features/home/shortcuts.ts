import Clock from 'lucide-react-native/icons/clock';
import PillBottle from 'lucide-react-native/icons/pill-bottle';
import Settings from 'lucide-react-native/icons/settings';
import Wallet from 'lucide-react-native/icons/wallet';

import type { IconComponent } from '@/features/catalog/categoryIcons';

export type Shortcut = {
  icon: IconComponent;
  label: string;
  route: string;
  /** Draws the travelling glow ring. */
  special?: boolean;
  /** Only an explicit false disables the card. */
  enabled?: boolean;
};

export const DEFAULT_SHORTCUTS: Shortcut[] = [
  { label: 'Aportes', icon: Wallet, route: 'Aportes', special: false, enabled: true },
  { label: 'Historial', icon: Clock, route: 'Dispensaciones', special: false, enabled: true },
  { label: 'Configurar', icon: Settings, route: 'User', special: false, enabled: true },
  { label: 'Pedir', icon: PillBottle, route: 'Dispensar', special: true, enabled: true },
];

export type ShortcutSizes = {
  columns: number;
  cardWidth: number;
  gap: number;
  iconSize: number;
  labelSize: number;
  cardHeight: number;
};

// [narrower than, columns, room taken by the gaps, gap, icon, label, card height]
const TABLE: [number, number, number, number, number, number, number][] = [
  [360, 3, 16, 8, 20, 9, 70],
  [400, 4, 30, 10, 22, 10, 75],
  [430, 4, 36, 12, 24, 11, 80],
  [Infinity, 4, 42, 14, 26, 12, 85],
];

/** The grid's sizes for a layout width W; its usable width is W − 32. */
export function shortcutSizes(width: number): ShortcutSizes {
  const [, columns, gaps, gap, iconSize, labelSize, cardHeight] = TABLE.find(([below]) => width < below)!;
  return { columns, cardWidth: (width - 32 - gaps) / columns, gap, iconSize, labelSize, cardHeight };
}

export const RING_RADIUS = 11;

/** The glow ring's outline length P and its one dash L (the larger of 40 and 3 % of P). */
export function glowRing(width: number, height: number): { perimeter: number; dash: number } {
  const r = RING_RADIUS;
  const perimeter = 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r;
  return { perimeter, dash: Math.max(40, perimeter * 0.03) };
}
