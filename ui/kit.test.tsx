/*
 * Checks the kit entry's runtime export names, the blur behind Card and the safe-area padding of
 * CustomBg. The component tests are table-driven: each row gives props and the value expected in
 * the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as kit from '@/ui';

import { Card } from './Card';
import { CustomBg } from './CustomBg';

it('the kit entry exports exactly its fourteen names', () => {
  expect(Object.keys(kit).sort()).toEqual(
    ['Badge', 'Button', 'CircularIconButton', 'Heading', 'Input', 'OfflineBanner', 'OfflineNotice', 'PrivacyModal', 'TermsModal', 'TextCustom', 'Toast', 'ToastProvider', 'useIsOnline', 'useToast'].sort(),
  );
});

describe('Card', () => {
  it.each([
    ['no blur given', {}, 50],
    ['another intensity', { blurIntensity: 80 }, 80],
    ['blur cleared', { blur: false }, null],
  ])('%s', (_case, props, intensity) => {
    render(
      <Card {...props}>
        <Text>contenido</Text>
      </Card>,
    );
    const blur = screen.queryByTestId('card-blur');
    // With the blur cleared the query finds nothing, and ?? null turns the resulting undefined
    // into the null listed in the table.
    expect(blur?.props.intensity ?? null).toBe(intensity);
    expect(screen.getByText('contenido')).toBeTruthy();
  });
});

describe('CustomBg', () => {
  // Fixed metrics let the provider render its children at once with known insets, so the 47 and 34
  // in the table are these top and bottom values.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
  it.each([
    [{}, 47, 34],
    [{ safeAreaTop: false }, 0, 34],
    [{ safeAreaBottom: false }, 47, 0],
    [{ safeAreaTop: false, safeAreaBottom: false }, 0, 0],
  ])('%o keeps clear of the bars it is asked to', (flags, top, bottom) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CustomBg {...flags} />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('custom-bg-content').props.style)).toMatchObject({ paddingTop: top, paddingBottom: bottom });
  });
});
