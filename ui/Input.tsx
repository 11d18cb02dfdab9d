import { useId, useState } from 'react';
import { Platform, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { cx } from './cx';
import { TextCustom } from './TextCustom';
import type { Size } from './variants';

export type InputProps = Omit<TextInputProps, 'style' | 'editable'> & {
  label?: string;
  error?: boolean;
  errorMessage?: string;
  /** The error line's id, for a control elsewhere that the same message explains. */
  errorId?: string;
  size?: Size;
  disabled?: boolean;
  className?: string;
  icon?: React.ReactNode;
  iconPosition?: 'left' | 'right';
  /** Accepted for compatibility; the box is styled through `className`. */
  style?: StyleProp<ViewStyle>;
};

const HEIGHT: Record<Size, string> = { sm: 'h-10', md: 'h-12', lg: 'h-14' };
export const ERROR_RED = '#ef4444';
export const PLACEHOLDER_GREY = '#9CA3AF';
export const FOCUS_GREEN = '#00F760';
// A ring drawn by the box follows its pill shape; the browser's own outline on the inner field is square.
const FOCUS_RING: ViewStyle = { borderColor: FOCUS_GREEN, boxShadow: '0 0 0 2px rgba(0, 247, 96, 0.35)' };
// The web's 'none' is missing from React Native's outline types.
const NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
/**
 * The icon starts 14 from its edge and is 24 wide, so it ends at 38 and this leaves 6 before the
 * text.
 */
const ICON_SPACE = 44;
const PLAIN_SPACE = 16;

/** The text's clear space on each side: 44 on the icon's side, 16 elsewhere. */
export function textInsets(hasIcon: boolean, iconPosition: 'left' | 'right') {
  // An icon on the right gives 16 left and 44 right; with no icon both sides are 16, whatever
  // `iconPosition` says.
  return {
    paddingLeft: hasIcon && iconPosition === 'left' ? ICON_SPACE : PLAIN_SPACE,
    paddingRight: hasIcon && iconPosition === 'right' ? ICON_SPACE : PLAIN_SPACE,
  };
}

export function Input({
  label,
  error = false,
  errorMessage,
  errorId: givenErrorId,
  size = 'md',
  disabled = false,
  className,
  icon,
  iconPosition = 'left',
  style: _style,
  onFocus,
  onBlur,
  ...rest
}: InputProps) {
  const [focused, setFocused] = useState(false);
  const ownErrorId = `${useId()}-error`;
  const errorId = givenErrorId ?? ownErrorId;
  const showsError = error && Boolean(errorMessage);
  const hasIcon = Boolean(icon);
  const insets = textInsets(hasIcon, iconPosition);
  // The web ignores the `textAlign` prop; centred text keeps the icon's space on both sides.
  const centred = rest.textAlign === 'center';
  const textStyle: TextStyle = {
    ...(centred ? { paddingLeft: Math.max(insets.paddingLeft, insets.paddingRight), paddingRight: Math.max(insets.paddingLeft, insets.paddingRight), textAlign: 'center' } : insets),
    color: '#FFFFFF',
    fontSize: 16,
    fontFamily: 'Rubik',
    backgroundColor: 'transparent',
    paddingTop: 0,
    paddingBottom: 0,
    includeFontPadding: false,
    textAlignVertical: 'center',
    height: '100%',
    ...NO_OUTLINE,
  };
  return (
    <View className="mb-4 w-full">
      {label ? <TextCustom className="mb-2 text-sm font-medium text-gray-300">{label}</TextCustom> : null}
      <View
        testID="input-box"
        className={cx(
          'relative justify-center rounded-full border border-surface-edge bg-surface-input',
          HEIGHT[size] ?? HEIGHT.md,
          disabled && 'bg-surface-input-disabled opacity-50',
          className,
        )}
        style={[focused && FOCUS_RING, error && { borderColor: ERROR_RED }]}
      >
        {icon ? (
          <View
            testID="input-icon"
            pointerEvents="none"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: 24,
              alignItems: 'center',
              justifyContent: 'center',
              ...(iconPosition === 'right' ? { right: 14 } : { left: 14 }),
            }}
          >
            {icon}
          </View>
        ) : null}
        <TextInput
          aria-label={label}
          placeholderTextColor={PLACEHOLDER_GREY}
          {...rest}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          editable={!disabled}
          aria-disabled={disabled}
          aria-invalid={error}
          // The field is described by its visible error line, so a reader says why it is invalid.
          aria-describedby={showsError ? errorId : (rest as { 'aria-describedby'?: string })['aria-describedby']}
          style={textStyle}
        />
      </View>
      {showsError ? (
        <TextCustom id={errorId} className="mt-2 text-xs font-normal text-red-400">
          {errorMessage}
        </TextCustom>
      ) : null}
    </View>
  );
}
