/*
 * Shows the discount applied to the order, if there is one, above a row that leads to choosing
 * another. It keeps no state: removing and choosing are reported through callbacks, and the
 * section changes when the parent passes a new applied value.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Tag from 'lucide-react-native/icons/tag';
import X from 'lucide-react-native/icons/x';
import { Pressable, StyleSheet, View } from 'react-native';

import { CircularIconButton, Heading, TextCustom } from '@/ui';

import { orderDiscountDetail } from '../request';
import type { DiscountEntry } from '../store/types';
import { ACCENT, requestStyles } from './requestStyles';

type Props = {
  /**
   * Null means no discount is applied; the upper row then disappears and the lower one changes its
   * wording.
   */
  applied: DiscountEntry | null;
  /** What the basket still lacks for the applied discount, if anything. */
  shortfall: string | null;
  /**
   * Only handed on to orderDiscountDetail for the line under the title, so it has no effect while
   * a shortfall is shown.
   */
  freeShippingSaving: number;
  onRemove: () => void;
  onChoose: () => void;
};

export function RequestDiscountsSection({ applied, shortfall, freeShippingSaving, onRemove, onChoose }: Props) {
  // One string serves as both the visible text and the accessible name, so the two can't drift
  // apart.
  const chooseLabel = applied ? '¿Cambiar descuento?' : '¿Tienes un cupón de descuento?';
  // A shortfall replaces the discount's detail line in yellow but doesn't remove the discount,
  // which keeps its title and its remove button. An empty string counts as no shortfall, just like
  // null.
  return (
    <>
      <Heading level={3} className="mb-2 mt-6 text-base font-bold">
        Descuentos
      </Heading>
      {applied ? (
        <View style={[requestStyles.row, styles.appliedRow]} testID="applied-discount">
          <View style={styles.accentDot} />
          <View style={{ flex: 1 }}>
            <TextCustom className="text-sm font-semibold">{applied.title}</TextCustom>
            {shortfall ? (
              <TextCustom className="text-xs font-normal text-yellow-400">{shortfall}</TextCustom>
            ) : (
              <TextCustom className="text-xs font-normal text-primary">{orderDiscountDetail(applied, freeShippingSaving)}</TextCustom>
            )}
          </View>
          <CircularIconButton size="sm" variant="secondary" label="Quitar descuento" icon={<X size={16} color="#FFFFFF" />} onPress={onRemove} />
        </View>
      ) : null}
      <Pressable role="button" aria-label={chooseLabel} onPress={onChoose} style={requestStyles.row}>
        <View style={requestStyles.badge}>
          <Tag size={18} color={ACCENT} />
        </View>
        <View style={{ flex: 1 }}>
          <TextCustom className="text-sm font-semibold">{chooseLabel}</TextCustom>
          <TextCustom className="text-xs font-normal text-gray-400">{applied ? 'Seleccionar otro descuento' : 'Agregar código promocional'}</TextCustom>
        </View>
        <ChevronRight size={18} color="#9CA3AF" />
      </Pressable>
    </>
  );
}

/**
 * The border is added on top of the shared row style, so the applied discount stands out from the
 * row below while keeping the same layout.
 */
const styles = StyleSheet.create({
  appliedRow: { borderWidth: 1, borderColor: 'rgba(0,247,96,0.3)' },
  accentDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ACCENT },
});
