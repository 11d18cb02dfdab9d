/*
 * Checks how the interface follows the system's reduced-motion setting and how toasts reach screen
 * readers. The same tests serve phones and the browser, and branch on `Platform.OS` where the two
 * differ. The motion setting is shared between tests, so it is reset after each one.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform, Text } from 'react-native';

import { answerReduceMotion, resetReduceMotion, setReduceMotion } from '@/test/reduceMotion';
import { renderWithProviders } from '@/test/render';

import { useToast } from '../toast';
import { ModalWindow, useReduceMotion } from '.';

afterEach(resetReduceMotion);

describe('the system reduced-motion setting', () => {
  it('is read when first asked and followed while it changes', async () => {
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener');
    // Set before the hook mounts, so the first read already finds true.
    answerReduceMotion(true);
    const { result } = renderHook(() => useReduceMotion());
    await waitFor(() => expect(result.current).toBe(true));
    // Each recorded call is an event name and its handler; the last one for this event belongs to
    // the most recent subscription.
    const [, changed] = listen.mock.calls.filter(([event]) => (event as string) === 'reduceMotionChanged').at(-1)!;
    // In the browser the change is the media query's own event; on phones, AccessibilityInfo's.
    act(() => (Platform.OS === 'web' ? answerReduceMotion(false) : (changed as unknown as (on: boolean) => void)(false)));
    expect(result.current).toBe(false);
  });

  it.each([
    [false, 'slide'],
    [true, 'none'],
  ])('a sheet window with reduced motion %s opens with animation "%s"', async (reduce, animation) => {
    // Awaited before rendering, so the window has the setting from the start.
    await setReduceMotion(reduce);
    render(
      <ModalWindow visible transparent animationType="slide" label="Hoja" onRequestClose={jest.fn()}>
        <Text>Contenido</Text>
      </ModalWindow>,
    );
    // The window asks for 'slide' in both cases, so 'none' can only come from the setting.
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
  ])('"%s" is announced on phones when it appears; in the browser readers announce the alert', (title, message, spoken) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The spied method is shared by both cases, so calls recorded earlier are dropped before
    // counting.
    announce.mockClear();
    renderWithProviders(<Raise title={title} message={message} />);
    fireEvent.press(screen.getByText('raise'));
    expect(announce.mock.calls).toEqual(Platform.OS === 'web' ? [] : [[spoken]]);
    // The label carries title and message joined by '. ' on both platforms; without a message it
    // is the title alone.
    expect(screen.getByTestId('toast').props['aria-label']).toBe(spoken);
  });
});
