export type ToastType = 'success' | 'error' | 'warning' | 'info';

export type ToastInput = {
  type: ToastType;
  title: string;
  message?: string;
  /** ms until it leaves by itself; 0 or less keeps it until closed. */
  duration?: number;
  showCloseButton?: boolean;
  /** One button beside the text; pressing it also closes the toast. */
  action?: { label: string; onPress: () => void };
};

export type ToastRecord = ToastInput & { id: string };

export type ToastApi = {
  showToast: (toast: ToastInput) => void;
  showSuccess: (title: string, message?: string) => void;
  showError: (title: string, message?: string) => void;
  showWarning: (title: string, message?: string) => void;
  showInfo: (title: string, message?: string) => void;
  dismissToast: (id: string) => void;
  dismissAll: () => void;
};

export const DEFAULT_DURATION = 8000;
export const ENTER_MS = 300;
export const EXIT_MS = 350;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** 9 random characters of digits and lower-case letters. */
export function randomId(length = 9): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return out;
}

/** Newest first; anything beyond `max` goes at once. */
export function addToast(list: ToastRecord[], toast: ToastRecord, max: number): ToastRecord[] {
  return [toast, ...list].slice(0, Math.max(0, max));
}
