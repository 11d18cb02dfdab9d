/*
 * Checks the two legal documents as data, then opens the terms through the modal store and the
 * host as the app does. The store is shared by the whole test file, so it is emptied before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ModalHost } from '@/app/modals/ModalHost';
import { useModalStore } from '@/app/modals/modalStore';
import { MODAL_SHEETS } from '@/app/modals/registry';
import { settings } from '@/api/settings';
import { renderWithProviders } from '@/test/render';
import { resetFontStateForTests } from '@/ui/fonts';

import { PRIVACY_SECTIONS, TERMS_SECTIONS } from './legalTexts';

// The sheets' code loads on demand: fetching it first keeps a cold start of the transform out of
// each test's time limit.
beforeAll(() => Promise.all([MODAL_SHEETS.terms.preload?.(), MODAL_SHEETS.privacy.preload?.()]), 60_000);

beforeEach(() => {
  resetFontStateForTests('loaded');
  // A modal left open by an earlier test would otherwise break the count of zero at the end.
  useModalStore.getState().clearAllModals();
});

it.each([
  ['terms', TERMS_SECTIONS],
  ['privacy', PRIVACY_SECTIONS],
])('the %s document has twelve numbered sections naming Sorvo, Dravik SpA and the legal contact', (_name, sections) => {
  // The number is whatever stands before the first dot: '12. Contacto' gives '12'. A missing,
  // repeated or misplaced section fails here.
  expect(sections.map((s) => s.heading.split('.')[0])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
  const text = sections.map((s) => s.body).join('\n');
  for (const name of ['Sorvo', 'Dravik SpA', settings.legalEmail]) expect(text).toContain(name);
});

it('opens the terms through the host, 85 % of the window high, and closes them from the X', async () => {
  renderWithProviders(<ModalHost />);
  act(() => useModalStore.getState().openTermsModal());
  // findByText waits, as the sheet may appear only after a later render.
  expect(await screen.findByText('12. Contacto')).toBeTruthy();
  const { height } = Dimensions.get('window');
  expect(screen.getByTestId('legal-sheet')).toHaveStyle({ height: height * 0.85 });
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(useModalStore.getState().modals).toHaveLength(0));
});
