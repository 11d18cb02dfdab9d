/*
 * Draws the steps of a dispensation as a vertical list, each row with an icon disc, a line down to
 * the next disc and the step's texts. The steps arrive already built and in order; here their
 * flags only decide the colours, the spoken state and which details appear. The cancelled flag is
 * tested first for all three looks, whereas dates and descriptions depend on the step being
 * completed or active. Nothing is kept between renders.
 */
import type { LucideIcon } from 'lucide-react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import Truck from 'lucide-react-native/icons/truck';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';

import { formatDateTime, formatDayMonth, type TimelineIcon, type TimelineStep } from '../timeline';

const ACCENT = '#00F760';
const RED = '#EF4444';
// Red text needs a lighter shade than the red disc to stand out on the dark background.
const RED_TEXT = '#F87171';

/**
 * The Record type makes the compiler ask for an icon here whenever TimelineIcon gains a value.
 */
const ICONS: Record<TimelineIcon, LucideIcon> = { calendar: Calendar, truck: Truck, check: Check, cross: X };

/**
 * Cancelled comes first, so a step that is both cancelled and completed gets the red disc. The
 * styles are declared further down, which works because this runs only while rendering, after the
 * module has loaded.
 */
function circleLook(step: TimelineStep) {
  if (step.isCancelled) return { circle: styles.cancelled, icon: '#FFFFFF' };
  if (step.completed || step.active) return { circle: styles.reached, icon: '#000000' };
  return { circle: styles.later, icon: '#9CA3AF' };
}

/**
 * Active is tested before completed, so a step with both flags takes the accent colour; white is
 * left for steps that are completed but no longer active.
 */
function labelColor(step: TimelineStep) {
  if (step.isCancelled) return RED_TEXT;
  if (step.active) return ACCENT;
  if (step.completed) return '#FFFFFF';
  return 'rgba(255,255,255,0.6)';
}

function TimelineRow({ step, last }: { step: TimelineStep; last: boolean }) {
  const Icon = ICONS[step.icon];
  const look = circleLook(step);
  // Ignores isCancelled on purpose of the flags alone: a cancelled step shows its date and
  // description only if it is also completed or active.
  const reached = step.completed || step.active;
  // An empty string means no line is drawn, which is the result for every step but "reparto" and
  // for that one until it is reached.
  const estimate = step.key === 'reparto' && reached ? formatDayMonth(step.possibleDeliveryDate) : '';
  const when = reached ? formatDateTime(step.date) : '';
  // Keeps the same order of tests as labelColor, so the spoken state matches the colour: active
  // and completed together read "actual".
  const state = step.isCancelled ? 'anulado' : step.active ? 'actual' : step.completed ? 'completado' : 'pendiente';
  return (
    <View role="listitem" style={styles.row} testID={`timeline-${step.key}`} aria-label={`${step.label}: ${state}`}>
      <View style={styles.rail}>
        <View style={[styles.circle, look.circle]}>
          <Icon size={20} color={look.icon} />
        </View>
        {last ? null : <View style={styles.line} />}
      </View>
      <View style={styles.body}>
        <TextCustom className="text-base font-semibold" style={{ color: labelColor(step) }}>
          {step.label}
        </TextCustom>
        {reached && step.description ? (
          <TextCustom className="mt-1 text-sm font-light text-white/80">{step.description}</TextCustom>
        ) : null}
        {estimate ? (
          <TextCustom className="mt-1 text-sm font-normal text-white/80">{`Entrega estimada: ${estimate}`}</TextCustom>
        ) : null}
        {step.key === 'entregado' && reached && step.observations ? (
          <TextCustom className="mt-1 text-sm font-light text-white/50">{step.observations}</TextCustom>
        ) : null}
        {when ? <TextCustom className="mt-1 text-xs font-light text-white/60">{when}</TextCustom> : null}
      </View>
    </View>
  );
}

/**
 * Keys must be unique within the list, so two steps can't share one. The last row gets no line:
 * with four steps that is index 3.
 */
export function DispensacionTimeline({ steps }: { steps: TimelineStep[] }) {
  return (
    <View role="list" aria-label="Estado de la dispensación">
      {steps.map((step, i) => (
        <TimelineRow key={step.key} step={step} last={i === steps.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 20 },
  rail: { width: 40, alignItems: 'center' },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancelled: { backgroundColor: RED },
  reached: { backgroundColor: ACCENT },
  later: { backgroundColor: '#2A2A2A', borderWidth: 1, borderColor: 'rgba(255,255,255,0.1)' },
  // The line runs into the 20 points of the row gap, down to the next circle.
  line: { width: 2, height: 44, marginTop: 4, backgroundColor: 'rgba(255,255,255,0.15)', marginBottom: -20 },
  body: { flex: 1, marginLeft: 16, paddingTop: 8 },
});
