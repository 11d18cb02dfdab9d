/*
 * Draws a round button holding only an icon, replaced by a spinner while loading. Disabled and
 * loading share one inactive state that blocks presses and dims the button.
 */
import { ActivityIndicator, Pressable, type PressableProps } from 'react-native';

import { cx } from './cx';
import { FILL, type Size, type Variant } from './variants';

export type CircularIconButtonProps = Omit<PressableProps, 'children' | 'onPress' | 'disabled'> & {
  onPress?: () => void;
  size?: Size;
  disabled?: boolean;
  loading?: boolean;
  className?: string;
  icon?: React.ReactNode;
  variant?: Variant;
  /** The accessible name, in Spanish: an icon alone has none, so it is required. */
  label: string;
};

const SIZE: Record<Size, string> = { sm: 'h-10 w-10', md: 'h-12 w-12', lg: 'h-14 w-14' };

export function CircularIconButton({
  onPress,
  size = 'md',
  disabled = false,
  loading = false,
  className,
  icon,
  variant = 'default',
  label,
  ...rest
}: CircularIconButtonProps) {
  const inactive = disabled || loading;
  // Props spread from rest can replace the role and aria values above them, while the inactive
  // handling below them stands. A size or variant missing from its table falls back to md or
  // default, and className comes last in the merge.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      {...rest}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      className={cx(
        'items-center justify-center rounded-full',
        SIZE[size] ?? SIZE.md,
        FILL[variant] ?? FILL.default,
        inactive && 'opacity-50',
        className,
      )}
    >
      {loading ? <ActivityIndicator color="#FFFFFF" testID="icon-button-spinner" /> : icon}
    </Pressable>
  );
}
