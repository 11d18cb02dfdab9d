/*
 * Draws a pressable button with a label, an optional icon on either side and a spinner while it is
 * loading. Size and variant select classes from lookup tables, and disabled and loading are merged
 * into one inactive state that drives the touch handling, the accessibility state and the dimming.
 */
import { ActivityIndicator, Pressable, View, type PressableProps } from 'react-native';

import { cx } from './cx';
import { TextCustom } from './TextCustom';
import { CONTENT_COLOR, FILL, labelOf, type Size, type Variant } from './variants';

export type ButtonProps = Omit<PressableProps, 'children' | 'onPress' | 'disabled'> & {
  children?: React.ReactNode;
  onPress?: () => void;
  variant?: Variant;
  size?: Size;
  disabled?: boolean;
  loading?: boolean;
  className?: string;
  icon?: React.ReactNode;
  iconPosition?: 'left' | 'right';
  /** Extra classes for a text label (a smaller size where a long label would wrap). */
  labelClassName?: string;
};

// The heights are minimums: with the phone's larger text a label that needs two lines grows the
// button instead of being cut.
const SIZE: Record<Size, { box: string; label: string }> = {
  sm: { box: 'min-h-10 rounded-md px-3 py-1.5', label: 'shrink text-sm text-center' },
  md: { box: 'min-h-12 rounded-full px-4 py-2', label: 'shrink text-base text-center' },
  lg: { box: 'min-h-14 rounded-lg px-6 py-2', label: 'shrink text-lg text-center' },
};

export function Button({
  children,
  onPress,
  variant = 'default',
  size = 'md',
  disabled = false,
  loading = false,
  className,
  icon,
  iconPosition = 'left',
  labelClassName,
  ...rest
}: ButtonProps) {
  // Loading counts as inactive too, so a second press cannot start the action again while the
  // first one runs.
  const inactive = disabled || loading;
  const sizes = SIZE[size] ?? SIZE.md;
  const fill = FILL[variant] ?? FILL.default;
  // Plain text or a number is wrapped in styled text; any other node is drawn as given, so the
  // size, colour and labelClassName do not reach it. An array such as the one from "Pay {total}"
  // also counts as another node.
  const label =
    typeof children === 'string' || typeof children === 'number' ? (
      <TextCustom className={cx('font-semibold', sizes.label, CONTENT_COLOR[variant] ?? CONTENT_COLOR.default, labelClassName)}>
        {children}
      </TextCustom>
    ) : (
      children
    );
  // Order matters here: rest may replace the role and the aria props above it, but not disabled,
  // onPress or the merged className below it. The accessible name is taken from children, so it
  // does not depend on the label being drawn while the spinner shows.
  return (
    <Pressable
      role="button"
      aria-label={labelOf(children)}
      aria-disabled={inactive}
      aria-busy={loading}
      {...rest}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      className={cx('flex-row items-center justify-center', sizes.box, fill, inactive && 'opacity-50', className)}
    >
      {loading ? (
        <ActivityIndicator color="#FFFFFF" testID="button-spinner" />
      ) : (
        <>
          {icon && iconPosition === 'left' ? <View className="mr-2">{icon}</View> : null}
          {label}
          {icon && iconPosition === 'right' ? <View className="ml-2">{icon}</View> : null}
        </>
      )}
    </Pressable>
  );
}
