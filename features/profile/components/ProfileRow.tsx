/*
 * Draws a line of the profile screen and the titled section that groups such lines. The props
 * given decide what a row is: with `onPress` it can be pressed, with `checked` it looks like a
 * switch, and with neither it only shows information. The same content is built once and then
 * wrapped in a pressable or a plain view.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, StyleSheet, View } from 'react-native';

import { Heading, TextCustom } from '@/ui';

const ACCENT = '#00F760';

/**
 * Both tables below are keyed by this type, so a new tone does not compile until it has a title
 * class and an icon fill.
 */
export type RowTone = 'default' | 'primary' | 'danger';

type Props = {
  icon: React.ReactNode;
  title: string;
  subtitle?: string;
  /** The row leads somewhere: a button with a chevron. Without it the row only informs. */
  onPress?: () => void;
  disabled?: boolean;
  tone?: RowTone;
  iconOpacity?: number;
  /**
   * Overrides the default, which is a chevron on rows that can be pressed and are not switches:
   * false hides it there, true shows it anywhere.
   */
  chevron?: boolean;
  /** A state shown at the end of the row and told with its name ("Activado"). */
  status?: string;
  /** The row is an on/off switch; `onPress` flips it. */
  checked?: boolean;
};

const TITLE_CLASS: Record<RowTone, string> = {
  default: 'text-base font-medium text-white',
  primary: 'text-base font-medium text-primary',
  danger: 'text-base font-medium text-red-400',
};
const ICON_FILL: Record<RowTone, string> = {
  default: 'rgba(255,255,255,0.1)',
  primary: 'rgba(0,247,96,0.15)',
  danger: 'rgba(239,68,68,0.15)',
};

export function ProfileRow({ icon, title, subtitle, onPress, disabled, tone = 'default', iconOpacity = 1, chevron, status, checked }: Props) {
  // Compared with undefined, not tested for truth: `checked={false}` is a switch that is off, not
  // a row without one.
  const isSwitch = checked !== undefined;
  const content = (
    <>
      <View style={[styles.icon, { backgroundColor: ICON_FILL[tone], opacity: iconOpacity }]}>{icon}</View>
      <View style={styles.texts}>
        <TextCustom className={TITLE_CLASS[tone]}>{title}</TextCustom>
        {subtitle ? <TextCustom className="mt-0.5 text-sm font-light text-white/60">{subtitle}</TextCustom> : null}
      </View>
      {status ? <TextCustom className="text-sm font-medium text-white">{status}</TextCustom> : null}
      {isSwitch ? (
        <View style={[styles.track, checked && styles.trackOn, disabled && styles.trackDisabled]}>
          <View style={[styles.thumb, checked && styles.thumbOn]} />
        </View>
      ) : null}
      {(chevron ?? (Boolean(onPress) && !isSwitch)) ? <ChevronRight size={20} color={tone === 'primary' ? ACCENT : 'rgba(255,255,255,0.4)'} /> : null}
    </>
  );
  // The role and the checked state exist only on this branch, so a switch needs `onPress` to be
  // told as one.
  if (onPress) {
    return (
      <Pressable
        role={isSwitch ? 'switch' : 'button'}
        aria-label={status ? `${title}: ${status}` : title}
        aria-checked={isSwitch ? checked : undefined}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View aria-label={title} style={styles.row}>
      {content}
    </View>
  );
}

export function ProfileSection({ title, children, last }: { title: string; children: React.ReactNode; last?: boolean }) {
  return (
    <View style={[styles.section, !last && styles.separated]}>
      <Heading level={2} variant="subtitle" className="mb-2">
        {title}
      </Heading>
      {children}
    </View>
  );
}

/**
 * The switch's measures depend on each other: 44 wide less 3 of padding on each side leaves 38,
 * and the thumb takes 20, so it travels the remaining 18. In height, 26 less 6 is exactly the
 * thumb's 20. Change one and the others have to follow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, backgroundColor: 'rgba(255,255,255,0.3)' },
  trackOn: { backgroundColor: ACCENT },
  trackDisabled: { opacity: 0.5 },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  thumbOn: { transform: [{ translateX: 18 }] },
  section: { paddingVertical: 16 },
  separated: { borderBottomWidth: 1, borderBottomColor: 'rgba(255,255,255,0.08)' },
});
