import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const background = require('@/assets/images/main-bg.png');

export type CustomBgProps = {
  children?: React.ReactNode;
  safeAreaTop?: boolean;
  safeAreaBottom?: boolean;
};

/** The whole-window backdrop of a screen; screens with an animated header clear both flags. */
export function CustomBg({ children, safeAreaTop = true, safeAreaBottom = true }: CustomBgProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={{ position: 'absolute', top: 0, left: 0, width, height }} />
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
