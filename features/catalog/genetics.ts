/*
 * Classifies flower and extract products by their sativa and indica shares and builds the matching
 * icon; it also abbreviates units of sale. The category check comes first, so other products get
 * neither type nor icon.
 */
import Moon from 'lucide-react-native/icons/moon';
import Shuffle from 'lucide-react-native/icons/shuffle';
import Zap from 'lucide-react-native/icons/zap';
import { createElement } from 'react';

import { getAttributeValue } from './attributes';
import type { Product } from './types';

export type GeneticsType = 'Indica' | 'Sativa' | 'Híbrida';
/**
 * The intersection with {} accepts any string while editors still suggest the two literals.
 */
export type GeneticsSize = 'small' | 'large' | (string & {});

export const ACCENT = '#00F760';

export function shouldShowGenetics(product: Pick<Product, 'category'> | null | undefined): boolean {
  const name = (product?.category?.name ?? '').toLowerCase();
  return name.includes('flores') || name.includes('extractos');
}

function share(product: Product, name: string): number {
  // Text that is no plain number, such as "60%", counts as 0.
  const n = Number(getAttributeValue(product, name));
  return Number.isFinite(n) ? n : 0;
}

export function getGeneticsType(product: Product | null | undefined): GeneticsType | undefined {
  if (!product || !shouldShowGenetics(product)) return undefined;
  const sativa = share(product, 'porcentaje sativa');
  const indica = share(product, 'porcentaje indica');
  // A gap of up to 10 points is a hybrid: 55 and 45 qualify, 60 and 40 do not. Two shares of 0
  // also land here.
  if (Math.abs(sativa - indica) <= 10) return 'Híbrida';
  return sativa > indica ? 'Sativa' : 'Indica';
}

const ICONS = { Indica: Moon, Sativa: Zap, Híbrida: Shuffle } as const;

export function getGeneticsIcon(product: Product | null | undefined, size: GeneticsSize = 'small') {
  const type = getGeneticsType(product);
  if (!type) return null;
  // Only "small" gives 12; any other size gives 16.
  return createElement(ICONS[type], { size: size === 'small' ? 12 : 16, color: ACCENT });
}

const UNITS: Record<string, string> = {
  gramos: 'gr',
  gramo: 'gr',
  gr: 'gr',
  unidades: 'un',
  unidad: 'un',
  un: 'un',
  mililitros: 'ml',
  mililitro: 'ml',
  ml: 'ml',
};

/** Unit abbreviation; singular and plural read the same, so the quantity does not change it. */
export function formatProductType(type: string | null | undefined, _quantity?: number): string {
  // Lookup ignores case; an unknown unit is returned as written.
  if (!type) return '';
  return UNITS[type.toLowerCase()] ?? type;
}
