/*
 * Checks how the two buttons behave when pressed, disabled or loading, through the rendered tree
 * rather than their internals. The tables pass props together with whether a spinner should
 * replace the content, and each case renders, presses by role and then reads the mock handler and
 * what is drawn. Separate cases cover icon order and class overrides on the text button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button, CircularIconButton } from '@/ui';

describe('Button', () => {
  // The last column tells whether the spinner takes the label's place. The third row proves that
  // loading blocks the button even when disabled is explicitly false.
  it.each([
    ['disabled', { disabled: true }, false],
    ['loading', { loading: true }, true],
    ['loading and explicitly enabled', { loading: true, disabled: false }, true],
  ])('%s: ignores touches and is dimmed', (_case, props, spinner) => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress} {...props}>
        Entrar
      </Button>,
    );
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(button.props.className).toContain('opacity-50');
    // While loading only the spinner is drawn, never the label.
    expect(screen.queryByText('Entrar') === null).toBe(spinner);
    expect(screen.queryByTestId('button-spinner') !== null).toBe(spinner);
  });

  it('calls onPress when enabled and names itself after its label', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Entrar</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['left', 'right'] as const)('places the icon on the %s of the label', (iconPosition) => {
    render(
      <Button icon={<Text>ICON</Text>} iconPosition={iconPosition}>
        Pagar
      </Button>,
    );
    // The matches come back in tree order, so the array of their texts shows which one is drawn
    // first.
    const texts = screen.getAllByText(/ICON|Pagar/).map((n) => n.props.children);
    expect(texts).toEqual(iconPosition === 'left' ? ['ICON', 'Pagar'] : ['Pagar', 'ICON']);
  });

  it("lets the caller's className replace the variant's fill", () => {
    render(<Button className="bg-red-500 w-full">Borrar</Button>);
    // Both checks are needed: if the two fills were present together, stylesheet order and not the
    // caller would decide the colour.
    const cls = screen.getByRole('button').props.className as string;
    expect(cls).toContain('bg-red-500');
    expect(cls).not.toContain('bg-primary');
  });
});

describe('CircularIconButton', () => {
  it.each([
    ['disabled', { disabled: true }, false],
    ['loading', { loading: true }, true],
  ])('%s never calls onPress', (_case, props, spinner) => {
    const onPress = jest.fn();
    render(<CircularIconButton label="Notificaciones" onPress={onPress} icon={<Text>B</Text>} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(onPress).not.toHaveBeenCalled();
    // The icon's text disappears only in the loading row; a disabled button keeps its icon.
    expect(screen.queryByText('B') === null).toBe(spinner);
  });

  it('calls onPress when enabled', () => {
    const onPress = jest.fn();
    render(<CircularIconButton label="Notificaciones" onPress={onPress} icon={<Text>B</Text>} />);
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
