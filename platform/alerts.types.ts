import type { ReactNode } from 'react';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Where the dialogs are drawn; mounted once at the root. */
export type AlertHostComponent = () => ReactNode;
