import { isDispensationCharge } from '@/features/wallet/api/mapping';
import type { Aporte } from '@/features/wallet/api/types';
import { formatPrice } from '@/lib/format';

export type AporteIcon = 'pending' | 'charge' | 'mercadopago' | 'income';
export type AporteTone = 'grey' | 'red' | 'green';

export interface AporteView {
  icon: AporteIcon;
  /** Colour of the icon and of its circle. */
  iconTone: AporteTone;
  detail: string | null;
  amount: string;
  amountTone: AporteTone;
  struck: boolean;
}

const withDescription = (lead: string, description?: string) => (description ? `${lead} • ${description}` : lead);

/** How one history row is drawn: icon, detail line and amount, by its state. */
export function aporteView(aporte: Aporte): AporteView {
  const pending = aporte.estado === 'pendiente';
  const charge = isDispensationCharge(aporte);

  let icon: AporteIcon = 'income';
  let iconTone: AporteTone = 'green';
  if (pending) [icon, iconTone] = ['pending', 'grey'];
  else if (charge) [icon, iconTone] = ['charge', 'red'];
  else if (aporte.metodo === 'Mercado Pago') icon = 'mercadopago';

  let detail: string | null = aporte.descripcion || null;
  if (pending) detail = withDescription('Pendiente', aporte.descripcion);
  else if (aporte.estado === 'rechazado' && aporte.rejectedReason) detail = withDescription(aporte.rejectedReason, aporte.descripcion);

  let amountTone: AporteTone = 'grey';
  if (pending) amountTone = 'grey';
  else if (charge) amountTone = 'red';
  else if (aporte.estado === 'completado') amountTone = 'green';
  else if (aporte.estado === 'rechazado') amountTone = 'red';

  return {
    icon,
    iconTone,
    detail,
    amount: charge ? `-${formatPrice(Math.abs(aporte.monto))}` : formatPrice(aporte.monto),
    amountTone,
    struck: aporte.estado === 'rechazado',
  };
}

const dateFormat = new Intl.DateTimeFormat('es-CL', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * The row's date in the es-CL short form; a date the parser cannot read is shown as it came. The
 * time and its "p. m." are held together by no-break spaces, so a narrow row never splits them.
 */
export function formatAporteDate(fecha: string): string {
  const date = new Date(fecha);
  if (Number.isNaN(date.getTime())) return fecha;
  return dateFormat.format(date).replace(/(\d)\s+([ap])\.\s*m\./g, '$1\u00a0$2.\u00a0m.');
}

const timeOf = (fecha: string) => {
  const t = new Date(fecha).getTime();
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** Newest first, whatever order the server sent; undated rows go last. */
export function sortAportes(rows: Aporte[]): Aporte[] {
  return [...rows].sort((a, b) => {
    const ta = timeOf(a.fecha);
    const tb = timeOf(b.fecha);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}
