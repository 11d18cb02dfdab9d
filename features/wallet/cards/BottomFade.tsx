/*
 * Pins its children to the bottom edge of the parent over a gradient from clear to solid black.
 * The gradient is drawn first, so it lies behind the children.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A fixed bar at the bottom of the screen over a fade to black. */
export function BottomFade({ children }: { children: React.ReactNode }) {
  // `box-none` lets a touch on the empty part of the bar reach the content beneath, while the
  // children still receive theirs.
  return (
    <View style={styles.root} pointerEvents="box-none">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" aria-hidden>
        <Defs>
          <LinearGradient id="saved-cards-fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity="0" />
            <Stop offset="0.45" stopColor="#000000" stopOpacity="0.85" />
            <Stop offset="1" stopColor="#000000" stopOpacity="1" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#saved-cards-fade)" />
      </Svg>
      {children}
    </View>
  );
}

/**
 * The top padding leaves 48 points of fade above the children.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 48, paddingBottom: 40, paddingHorizontal: 24 },
});
