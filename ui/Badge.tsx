/*
 * Draws a pill-shaped label whose variant picks its fill and text classes together from one table,
 * so the two stay readable against each other.
 */
import { View, type ViewProps } from 'react-native';

import { cx } from './cx';
import { TextCustom } from './TextCustom';

export type BadgeVariant = 'default' | 'success' | 'warning' | 'error' | 'outline';

export type BadgeProps = ViewProps & {
  children?: React.ReactNode;
  variant?: BadgeVariant;
  className?: string;
};

const BADGE: Record<BadgeVariant, { pill: string; text: string }> = {
  default: { pill: 'bg-surface', text: 'text-secondary-foreground' },
  success: { pill: 'bg-success', text: 'text-white' },
  warning: { pill: 'bg-warning', text: 'text-black' },
  error: { pill: 'bg-destructive', text: 'text-white' },
  outline: { pill: 'bg-transparent border border-secondary', text: 'text-secondary-foreground' },
};

export function Badge({ children, variant = 'default', className, ...rest }: BadgeProps) {
  // A variant that is not in the table, which only untyped data can bring, takes the default look
  // instead of failing on look.pill.
  const look = BADGE[variant] ?? BADGE.default;
  return (
    <View {...rest} className={cx('self-start rounded-full px-6 py-3', look.pill, className)}>
      <TextCustom className={cx('text-sm font-normal', look.text)}>{children}</TextCustom>
    </View>
  );
}
