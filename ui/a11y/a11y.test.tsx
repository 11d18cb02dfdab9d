import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { setReduceMotion } from '@/test/reduceMotion';
import { renderWithProviders } from '@/test/render';

import { useToast } from '../toast';
import { ModalWindow, useReduceMotion } from '.';

afterEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false));

describe('the system reduced-motion setting', () => {
  it('is read when first asked and followed while it changes', async () => {
    let changed: (on: boolean) => void = () => {};
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementationOnce((_event, handler) => {
      changed = handler as unknown as (on: boolean) => void;
      return { remove: jest.fn() } as never;
    });
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const { result } = renderHook(() => useReduceMotion());
    await waitFor(() => expect(result.current).toBe(true));
    act(() => changed(false));
    expect(result.current).toBe(false);
  });

  it.each([
    [false, 'slide'],
    [true, 'none'],
  ])('a sheet window with reduced motion %s opens with animation "%s"', async (reduce, animation) => {
    await setReduceMotion(reduce);
    render(
      <ModalWindow visible transparent animationType="slide" label="Hoja" onRequestClose={jest.fn()}>
        <Text>Contenido</Text>
      </ModalWindow>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });
});

describe('toasts and screen readers', () => {
  function Raise({ title, message }: { title: string; message?: string }) {
    const toast = useToast();
    return <Text onPress={() => toast.showSuccess(title, message)}>raise</Text>;
  }

  it.each([
    ['¡Enlace enviado!', 'Revisa tu correo', '¡Enlace enviado!. Revisa tu correo'],
    ['Pago en proceso', undefined, 'Pago en proceso'],
  ])('on phones "%s" is announced when it appears', (title, message, spoken) => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    renderWithProviders(<Raise title={title} message={message} />);
    fireEvent.press(screen.getByText('raise'));
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(spoken);
    expect(screen.getByTestId('toast').props['aria-label']).toBe(spoken);
  });
});
