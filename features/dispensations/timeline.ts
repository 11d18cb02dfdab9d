/*
 * Turns a dispensation into the ordered steps of its timeline and writes their dates in Spanish.
 * Position comes from the delivery status, while the log mainly supplies dates and details, with
 * fields of the record as fallback. Steps carry raw date values; the format functions read them
 * through `toDate`.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import type { DateValue, DeliveryUpdate, Dispensation } from './api/types';

export type TimelineKey = 'solicitado' | 'reparto' | 'entregado' | 'anulada';
export type TimelineIcon = 'calendar' | 'truck' | 'check' | 'cross';

export interface TimelineStep {
  key: TimelineKey;
  label: string;
  icon: TimelineIcon;
  /**
   * Undefined when the moment isn't known, even for a completed step.
   */
  date?: DateValue;
  description?: string;
  possibleDeliveryDate?: DateValue;
  observations?: string;
  completed: boolean;
  active: boolean;
  isCancelled: boolean;
}

const STEP_TEXT: Record<TimelineKey, Pick<TimelineStep, 'label' | 'icon' | 'description'>> = {
  solicitado: { label: 'Solicitado', icon: 'calendar', description: 'Tu pedido ha sido recibido' },
  reparto: { label: 'Reparto', icon: 'truck' },
  entregado: { label: 'Entregado', icon: 'check', description: 'Pedido entregado exitosamente' },
  anulada: { label: 'Anulada', icon: 'cross', description: 'La dispensación ha sido anulada' },
};

/**
 * `fields` is spread last, so it overrides the fixed texts and the false flags.
 */
const step = (key: TimelineKey, fields: Partial<TimelineStep>): TimelineStep => ({
  key,
  ...STEP_TEXT[key],
  completed: false,
  active: false,
  isCancelled: false,
  ...fields,
});

/**
 * Takes the first match in log order without sorting; entries without an `update` are passed over.
 */
const firstWith = (log: DeliveryUpdate[], status: string) => log.find((entry) => entry?.update?.status === status);

/** The steps of a dispensation, from its own status and its delivery history. */
export function getStatusTimeline(dispensation: Dispensation): TimelineStep[] {
  const delivery = dispensation.delivery;
  const log = Array.isArray(delivery?.updatedLog) ? delivery.updatedLog : [];
  const prepared = firstWith(log, 'preparado');
  const delivered = firstWith(log, 'entregado');
  const cancelled = firstWith(log, 'anulado');

  // Checked before progress, so a cancelled order shows two steps even if its delivery says
  // `entregado`.
  if (dispensation.status === 'anulada' || delivery?.status === 'anulado') {
    return [
      step('solicitado', { completed: true, date: dispensation.createdAt }),
      step('anulada', { active: true, isCancelled: true, date: cancelled?.date ?? dispensation.updatedAt }),
    ];
  }

  // Index of the active step. With `preparado` it is 1: `solicitado` is completed, `reparto`
  // active and `entregado` neither.
  const current = delivery?.status === 'entregado' ? 2 : delivery?.status === 'preparado' ? 1 : 0;
  const steps = [
    step('solicitado', { date: dispensation.createdAt }),
    step('reparto', {
      date: prepared?.date,
      possibleDeliveryDate: delivery?.possibleDeliveryDate ?? prepared?.update?.possibleDeliveryDate,
    }),
    step('entregado', {
      date: delivered?.date ?? delivery?.deliveryDate?.$date,
      observations: delivered?.update?.observations ?? delivery?.observations,
    }),
  ];
  return steps.map((s, i) => ({ ...s, completed: i < current, active: i === current }));
}

/** A date-time text or a `{ $date }` record; null when it cannot be read. */
export function toDate(value: DateValue | null | undefined): Date | null {
  const text = value && typeof value === 'object' ? value.$date : value;
  if (!text) return null;
  const date = new Date(text);
  // An unreadable text still yields a Date object, whose time is NaN; `pronto` therefore ends as
  // null.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Gives an empty text when there is no readable date, so callers need no check of their own.
 */
const written = (value: DateValue | null | undefined, pattern: string) => {
  const date = toDate(value);
  return date ? format(date, pattern, { locale: es }) : '';
};

/**
 * Quoted parts are literal text: 5 March at 09:07 becomes "5 de marzo a las 09:07".
 */
export const formatDateTime = (value: DateValue | null | undefined) => written(value, "d 'de' MMMM 'a las' HH:mm");
export const formatDayMonth = (value: DateValue | null | undefined) => written(value, "d 'de' MMMM");
