import { Alert } from 'react-native';

import type { AlertButton, AlertHostComponent, ShowAlert } from './alerts.types';

export type { AlertButton };

/** A system alert dialog. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** Native dialogs are drawn by the system. */
export const AlertHost: AlertHostComponent = () => null;
