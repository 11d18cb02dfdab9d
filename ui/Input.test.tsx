/*
 * Renders the input and reads back what reaches the host views: the box's inline style, the
 * field's props and the error line. The field is found by its label, which the component passes on
 * as `aria-label`, and the box by its test ID. The helpers query the screen at the moment they are
 * called, so they must run after the render or event under test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Input } from '@/ui';

/**
 * The inline style carries only the focus and error states; the resting border comes from class
 * names, so `borderColor` is undefined when neither state is on.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('input-box').props.style) ?? {};
const boxBorder = () => boxStyle().borderColor;
const textStyle = () => StyleSheet.flatten(screen.getByLabelText('Correo').props.style);

describe('Input', () => {
  it.each([
    ['error with a message', { error: true, errorMessage: 'Correo inválido' }, true, true],
    ['error without a message', { error: true, errorMessage: '' }, true, false],
    ['a message without error', { error: false, errorMessage: 'Correo inválido' }, false, false],
  ])('%s', (_case, props, redBorder, line) => {
    render(<Input label="Correo" {...props} />);
    expect(boxBorder() === '#ef4444').toBe(redBorder);
    expect(screen.queryByText('Correo inválido') !== null).toBe(line);
    const field = screen.getByLabelText('Correo');
    expect(field.props['aria-invalid']).toBe(props.error);
    // The field is described by its error line exactly when the line is shown.
    const describedBy = field.props['aria-describedby'];
    if (line) expect(describedBy).toBe(screen.getByText('Correo inválido').props.id);
    else expect(describedBy).toBeUndefined();
  });

  it('gives each field its own error line', () => {
    render(
      <>
        <Input label="Correo" error errorMessage="Correo inválido" />
        <Input label="Código" error errorMessage="Código incompleto" />
      </>,
    );
    const ids = ['Correo', 'Código'].map((l) => screen.getByLabelText(l).props['aria-describedby']);
    // Two missing descriptions would also collapse into a set of one, so this fails for absent ids
    // as well as shared ones.
    expect(new Set(ids).size).toBe(2);
    expect(screen.getByText('Código incompleto').props.id).toBe(ids[1]);
  });

  it.each([
    [undefined, undefined, 16, 16],
    ['left', <Text key="i">@</Text>, 44, 16],
    ['right', <Text key="i">@</Text>, 16, 44],
  ] as const)('icon %s keeps the text clear of it', (iconPosition, icon, left, right) => {
    // With a left icon, `textInsets` gives 44 on the left and 16 on the right; without an icon
    // both sides get 16, whatever the position.
    render(<Input label="Correo" icon={icon} iconPosition={iconPosition} />);
    expect(textStyle()).toMatchObject({ paddingLeft: left, paddingRight: right });
  });

  it.each(['sm', 'md', 'lg'] as const)('size %s keeps the entered text at 16', (size) => {
    render(<Input label="Correo" size={size} />);
    expect(textStyle().fontSize).toBe(16);
  });

  it('hands other props to the text field and is not editable when disabled', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<Input label="Correo" placeholder="tu@correo.cl" onChangeText={onChangeText} maxLength={5} />);
    fireEvent.changeText(screen.getByPlaceholderText('tu@correo.cl'), 'ab');
    expect(onChangeText).toHaveBeenCalledWith('ab');
    expect(screen.getByLabelText('Correo').props.maxLength).toBe(5);
    rerender(<Input label="Correo" disabled />);
    expect(screen.getByLabelText('Correo').props.editable).toBe(false);
  });

  describe('focus', () => {
    // The error style comes after the focus ring in the box's style array, so red replaces the
    // green border while the ring's shadow stays.
    it.each([
      ['a focused field', { error: false }, true, '#00F760'],
      ['a focused field in error', { error: true }, true, '#ef4444'],
      ['a field that lost focus', { error: false }, false, undefined],
    ])('%s', (_case, props, stayFocused, border) => {
      const onFocus = jest.fn();
      const onBlur = jest.fn();
      render(<Input label="Correo" {...props} onFocus={onFocus} onBlur={onBlur} />);
      fireEvent(screen.getByLabelText('Correo'), 'focus');
      if (!stayFocused) fireEvent(screen.getByLabelText('Correo'), 'blur');
      expect(boxBorder()).toBe(border);
      expect(Boolean(boxStyle().boxShadow)).toBe(stayFocused);
      // The component takes both handlers out of the passed props and wraps them to track focus,
      // so these counts prove the caller's handlers still run, once per event.
      expect(onFocus).toHaveBeenCalledTimes(1);
      expect(onBlur).toHaveBeenCalledTimes(stayFocused ? 0 : 1);
    });
  });
});
