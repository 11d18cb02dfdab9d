/*
 * Checks what the new address form tells assistive technology as its required fields are left,
 * filled and swapped. A single rendering goes through the whole sequence, so each step starts from
 * the state the previous one left. A field's error appears only after a blur, while the
 * description of the save button follows the form's content from the start.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { AddAddressModal } from './AddAddressModal';

const field = (label: string) => screen.getByLabelText(label);
const save = () => screen.getByRole('button', { name: 'Guardar Dirección' });
const described = (el: { props: Record<string, unknown> }) => el.props['aria-describedby'] as string | undefined;
/**
 * Gives the text of the element that a description id points to. Pass it a real id: undefined
 * would match the first text that has no id, so a missing description is asserted on described
 * itself.
 */
const textOf = (id: string | undefined) => screen.queryAllByText(/./).find((t) => t.props.id === id)?.props.children;

describe('new address form', () => {
  it('marks an empty required field once left, and the disabled save says what is missing', () => {
    renderWithProviders(<AddAddressModal isVisible onClose={jest.fn()} onAddAddress={jest.fn()} />);
    // Nothing marked before the member has been in the field; the save already says why it waits.
    expect(field('Dirección completa *').props['aria-invalid']).toBe(false);
    expect(textOf(described(save()))).toBe('Para guardar: ingresa la dirección completa');

    fireEvent(field('Dirección completa *'), 'focus');
    fireEvent(field('Dirección completa *'), 'blur');
    const address = field('Dirección completa *');
    expect(address.props['aria-invalid']).toBe(true);
    expect(textOf(described(address))).toBe('Ingresa la dirección completa');

    // Typing clears the mark although the field was left before, because the error needs both a
    // blur and a missing value.
    fireEvent.changeText(address, 'Merced 380');
    expect(field('Dirección completa *').props['aria-invalid']).toBe(false);
    expect(described(save())).toBeUndefined();

    // A departamento needs its number: the save says so before the new field is marked.
    fireEvent.press(screen.getByRole('radio', { name: 'Departamento' }));
    expect(textOf(described(save()))).toBe('Para guardar: ingresa el número de departamento');
    expect(field('Número de departamento *').props['aria-invalid']).toBe(false);
    fireEvent(field('Número de departamento *'), 'blur');
    expect(textOf(described(field('Número de departamento *')))).toBe('Ingresa el número de departamento');

    // Another type starts its number afresh, unmarked.
    fireEvent.press(screen.getByRole('radio', { name: 'Oficina' }));
    expect(field('Número de oficina *').props['aria-invalid']).toBe(false);
    expect(textOf(described(save()))).toBe('Para guardar: ingresa el número de oficina');
    fireEvent.changeText(field('Número de oficina *'), '801');
    expect(described(save())).toBeUndefined();
    expect(screen.queryByText(/^Para guardar/)).toBeNull();
  });
});
