import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WindowCover } from './frame';

export type CustomBgProps = {
  children?: React.ReactNode;
  safeAreaTop?: boolean;
  safeAreaBottom?: boolean;
  /** Another picture than the packaged background (the onboarding's pages may bring their own). */
  source?: ImageSourcePropType;
};

/** The whole-window backdrop of a screen; screens with an animated header clear both flags. */
export function CustomBg({ children, safeAreaTop = true, safeAreaBottom = true, source }: CustomBgProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <WindowCover source={source} />
      <View
        testID="custom-bg-content"
        style={{ flex: 1, paddingTop: safeAreaTop ? insets.top : 0, paddingBottom: safeAreaBottom ? insets.bottom : 0 }}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' } });
