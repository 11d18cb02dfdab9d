/*
 * Checks that text waits for the font on phones, with `expo-font` mocked so each test settles the
 * load itself. The order matters: the load's result is queued first, then the font state is reset
 * to 'loading', then the text is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { setLogSink } from '@/lib/log';

import { resetFontStateForTests } from './fonts';
import { TextCustom } from './TextCustom';

// Phones load the faces through expo-font and draw no text before; the browser's loader is fonts.web.ts.
jest.mock('expo-font', () => ({ isLoaded: () => false, loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

afterEach(() => {
  // The font state outlives a test, so it is put back to 'loaded' for the next one.
  resetFontStateForTests('loaded');
  setLogSink();
  loadAsync.mockClear();
});

describe('TextCustom on phones', () => {
  it('draws nothing until Rubik is loaded, then every instance at once', async () => {
    let finish!: () => void;
    // Applies to one call only, and stays pending until `finish` is called.
    loadAsync.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    resetFontStateForTests('loading');
    render(
      <>
        <TextCustom>uno</TextCustom>
        <TextCustom variant="title">dos</TextCustom>
      </>,
    );
    expect(screen.queryByText('uno')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('uno')).toBeTruthy();
    expect(screen.getByText('dos')).toBeTruthy();
    // Two instances share a single load.
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load and stays blank', async () => {
    const error = new Error('boom');
    loadAsync.mockRejectedValueOnce(error);
    const lines: unknown[][] = [];
    setLogSink((level, args) => level === 'error' && lines.push(args));
    resetFontStateForTests('loading');
    render(<TextCustom>hola</TextCustom>);
    // An empty async `act` lets the rejected load reach the component and the log.
    await act(async () => {});
    expect(lines).toEqual([['Error loading font:', error]]);
    expect(screen.queryByText('hola')).toBeNull();
  });
});
