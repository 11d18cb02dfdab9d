/*
 * Draws one wallet movement as a row and estimates the height of such rows for the list.
 * aporteView makes the decisions (icon, tones, detail, amount, strike-through), and the component
 * only turns them into glyphs and styles through TONE. Being memoised, a row redraws when it
 * receives a different aporte object, so a movement changed in place would keep its old look.
 * aporteRowHeight restates the row's dimensions as numbers and has to change along with the
 * layout.
 */
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Calendar from 'lucide-react-native/icons/calendar';
import Clock from 'lucide-react-native/icons/clock';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Aporte } from '@/features/wallet/api';
import { TextCustom } from '@/ui';

import { aporteView, formatAporteDate, type AporteTone } from '../aporteView';
import { MercadoPagoMark } from './PaymentMarks';

/**
 * The Record type demands an entry for each AporteTone. Glyphs take hex as a prop, the circle
 * behind them uses tint, and the amount uses the text class.
 */
const TONE: Record<AporteTone, { hex: string; tint: string; text: string }> = {
  grey: { hex: '#9CA3AF', tint: 'rgba(156,163,175,0.15)', text: 'text-muted' },
  red: { hex: '#EF4444', tint: 'rgba(239,68,68,0.15)', text: 'text-red-400' },
  green: { hex: '#00F760', tint: 'rgba(0,247,96,0.15)', text: 'text-primary' },
};

/** One movement of the wallet: a contribution, or a dispensation charge. */
export const AporteItem = memo(function AporteItem({ aporte }: { aporte: Aporte }) {
  const view = aporteView(aporte);
  const tone = TONE[view.iconTone];
  let icon;
  // The last branch catches every remaining icon value, 'income' among them. The Mercado Pago mark
  // is given no tone colour.
  if (view.icon === 'pending') icon = <Clock size={20} color={tone.hex} />;
  else if (view.icon === 'charge') icon = <ArrowDownLeft size={20} color={tone.hex} />;
  else if (view.icon === 'mercadopago') icon = <MercadoPagoMark size={24} />;
  else icon = <ArrowUpRight size={20} color={tone.hex} />;

  return (
    <View testID="aporte-item" aria-label={`Aporte #${aporte.id}`} style={styles.row}>
      <View testID={`aporte-icon-${view.icon}`} style={[styles.icon, { backgroundColor: tone.tint }]}>
        {icon}
      </View>
      <View style={styles.text}>
        <TextCustom className="text-base font-bold">{`#${aporte.id}`}</TextCustom>
        <View style={styles.dateLine}>
          <Calendar size={12} color="#9CA3AF" />
          <TextCustom className="text-xs font-normal text-white/60">{formatAporteDate(aporte.fecha)}</TextCustom>
        </View>
        {view.detail ? (
          <TextCustom numberOfLines={2} className="mt-1 text-xs font-light text-white/70">
            {view.detail}
          </TextCustom>
        ) : null}
      </View>
      <TextCustom
        testID="aporte-amount"
        className={`text-base font-semibold ${TONE[view.amountTone].text}`}
        style={view.struck ? styles.struck : undefined}
      >
        {view.amount}
      </TextCustom>
    </View>
  );
});

// A row with a one-line detail, the common case; the list measures the others.
const PADDING = 14;
const TEXT = 24 + 18 + 20;
/**
 * At scale 1 this gives 28 + 62 + 1 = 91, and at 1.5 it gives 28 + 93 + 1 = 122. Scales below 1
 * count as 1. The text sets the height because 62 exceeds the 44 of the icon circle.
 */
export const aporteRowHeight = (fontScale: number) => PADDING * 2 + Math.ceil(TEXT * Math.max(1, fontScale)) + 1;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  struck: { textDecorationLine: 'line-through' },
});
