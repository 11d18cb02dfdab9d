import { useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

const background = require('@/assets/images/main-bg.png');

/**
 * The widest the app is drawn: a large phone's width. A wider window (a tablet, a desktop browser)
 * shows the app in a centred column this wide, with the screen background around it.
 */
export const FRAME_MAX_WIDTH = 480;

export type FrameDimensions = {
  /** The column's size: what width-driven layout rules read instead of the window's. */
  width: number;
  height: number;
  /** Where the column starts inside the window. */
  left: number;
  windowWidth: number;
  windowHeight: number;
};

export function frameFor(windowWidth: number, windowHeight: number): FrameDimensions {
  const width = Math.min(windowWidth, FRAME_MAX_WIDTH);
  return { width, height: windowHeight, left: (windowWidth - width) / 2, windowWidth, windowHeight };
}

/** The app column's size; follows the window (rotation, a resized browser window). */
export function useFrameDimensions(): FrameDimensions {
  const { width, height } = useWindowDimensions();
  return useMemo(() => frameFor(width, height), [width, height]);
}

/**
 * A picture scaled to cover the whole window. Drawn inside the column, it is placed from the window's
 * left edge, so it lines up with the window's own backdrop around the column without a seam.
 */
export function WindowCover({ source = background, inColumn = true }: { source?: ImageSourcePropType; inColumn?: boolean }) {
  const { left, windowWidth, windowHeight } = useFrameDimensions();
  return (
    <Image
      testID="window-cover"
      source={source}
      resizeMode="cover"
      style={{ position: 'absolute', top: 0, left: inColumn ? -left : 0, width: windowWidth, height: windowHeight }}
    />
  );
}

/** Drawn once at the root: the whole app inside the column, over a window-filling background. */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width, windowWidth } = useFrameDimensions();
  const framed = windowWidth > width;
  return (
    <View style={styles.window}>
      {framed ? <WindowCover inColumn={false} /> : null}
      <View testID="app-frame" style={[styles.column, { width }, framed && styles.framed]}>
        {children}
      </View>
    </View>
  );
}

/**
 * Keeps what is drawn in its own window (a `Modal`, a layer on the page's body) inside the column:
 * it fills its parent and lays its children out in a centred column of the app's width. Touches
 * beside the column reach what lies beneath.
 */
export function FrameColumn({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { width } = useFrameDimensions();
  return (
    <View style={styles.fill}>
      <View testID={testID ?? 'frame-column'} style={[styles.inner, { width }, style]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#000000', alignItems: 'center', overflow: 'hidden' },
  column: { flex: 1, overflow: 'hidden' },
  framed: { boxShadow: '0 0 40px rgba(0,0,0,0.6)' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', pointerEvents: 'box-none' },
  inner: { flex: 1, pointerEvents: 'box-none' },
});
