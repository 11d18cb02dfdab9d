/*
 * Wraps the shared input for PIN entry. The parent owns the value and gets it back already
 * filtered: "12 34" arrives as "1234", cut to PIN_MAX digits. The minimum length is left to the
 * caller.
 */
import { Input } from '@/ui';

import { PIN_MAX } from './pin';

type Props = {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  onSubmit?: () => void;
  /**
   * One string drives both the error look and its text; null or an empty string means no error.
   */
  error?: string | null;
  autoFocus?: boolean;
  disabled?: boolean;
};

/** Digits only, hidden as they are typed; a pasted value keeps only its digits. */
export function PinField({ label, value, onChangeText, onSubmit, error, autoFocus, disabled }: Props) {
  return (
    <Input
      label={label}
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, PIN_MAX))}
      onSubmitEditing={onSubmit}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      maxLength={PIN_MAX}
      autoFocus={autoFocus}
      disabled={disabled}
      error={Boolean(error)}
      errorMessage={error ?? undefined}
      returnKeyType="done"
    />
  );
}
