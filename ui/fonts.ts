// One file per face: the package's index requires all fourteen faces, and every required font ships.
import { Rubik_300Light } from '@expo-google-fonts/rubik/300Light';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { Rubik_700Bold_Italic } from '@expo-google-fonts/rubik/700Bold_Italic';
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';

import { log } from '@/lib/log';

/**
 * One face per weight: phones do not pick a weight out of a family of separate files, so each
 * weight is its own family name and the kit chooses it (see `fontClassFor`). The web build loads
 * its own files of the same faces (fonts.web.ts).
 */
export const RUBIK_FACES = {
  Rubik: Rubik_400Regular,
  'Rubik-Light': Rubik_300Light,
  'Rubik-Medium': Rubik_500Medium,
  'Rubik-SemiBold': Rubik_600SemiBold,
  'Rubik-Bold': Rubik_700Bold,
  'Rubik-BoldItalic': Rubik_700Bold_Italic,
};

export type FontState = 'loading' | 'loaded' | 'failed';

// Unit tests draw text without a real font loader; the loader's own states are tested through
// resetFontStateForTests.
let state: FontState = process.env.NODE_ENV === 'test' || Font.isLoaded('Rubik') ? 'loaded' : 'loading';
let started = false;
const listeners = new Set<() => void>();

function set(next: FontState) {
  if (state === next) return;
  state = next;
  listeners.forEach((l) => l());
}

export function loadRubik(): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  return Font.loadAsync(RUBIK_FACES).then(
    () => set('loaded'),
    (error: unknown) => {
      log.error('Error loading font:', error);
      set('failed');
    },
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The shared state of the "Rubik" faces; the first caller starts the load. */
export function useRubik(): FontState {
  if (!started && state === 'loading') void loadRubik();
  return useSyncExternalStore(subscribe, () => state, () => state);
}

/** Test hook: forget the shared state. */
export function resetFontStateForTests(next: FontState = 'loading') {
  started = false;
  state = next;
}
