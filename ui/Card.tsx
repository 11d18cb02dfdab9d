/*
 * Draws a bordered, padded panel and, unless blur is off, wraps it in a dark blurred backdrop.
 */
import { BlurView } from 'expo-blur';
import { View, type ViewProps } from 'react-native';

import { cx } from './cx';

export type CardProps = ViewProps & {
  children?: React.ReactNode;
  className?: string;
  variant?: 'default' | 'outlined';
  size?: 'sm' | 'md' | 'lg';
  blur?: boolean;
  blurIntensity?: number;
};

const PADDING = { sm: 'p-2', md: 'p-4', lg: 'p-6' } as const;

export function Card({ children, className, variant = 'default', size = 'md', blur = true, blurIntensity = 50, ...rest }: CardProps) {
  // The remaining view props and className go to this inner panel even when blurred, so a caller's
  // style or testID lands here and not on the backdrop.
  const panel = (
    <View
      {...rest}
      className={cx(
        'rounded-xl border bg-black/30 shadow-sm',
        variant === 'outlined' ? 'border-white/10' : 'border-white/5',
        PADDING[size] ?? PADDING.md,
        className,
      )}
    >
      {children}
    </View>
  );
  if (!blur) return panel;
  return (
    <BlurView intensity={blurIntensity} tint="dark" testID="card-blur" style={{ borderRadius: 40, margin: 0, overflow: 'hidden' }}>
      {panel}
    </BlurView>
  );
}
