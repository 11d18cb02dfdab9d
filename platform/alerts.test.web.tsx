/*
 * Renders the web alert host and drives it through showAlert, as a screen would, to check the
 * order of the queue and the button callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alerts.web';

describe('web alert host', () => {
  it('draws queued dialogs one at a time and runs the pressed button', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Eliminar tarjeta', '¿Seguro?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Listo');
    });
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    // Only the head of the queue is drawn; 'Listo' waits until the first dialog is closed.
    expect(screen.queryByText('Listo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // A dialog without buttons gets an OK that closes it.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Closing the last dialog empties the queue, so the host draws nothing.
    expect(screen.queryByText('Listo')).toBeNull();
  });
});
