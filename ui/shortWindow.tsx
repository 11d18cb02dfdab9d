import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { useFrameDimensions } from './frame';

/**
 * Below this window height (a landscape phone, a browser zoomed to 200 % or more, the smallest
 * phones) a header or footer held in place would leave the content between them too little room.
 */
export const SHORT_WINDOW_HEIGHT = 640;

export function useShortWindow(): boolean {
  return useFrameDimensions().height < SHORT_WINDOW_HEIGHT;
}

type SheetStepProps = Omit<ScrollViewProps, 'contentContainerStyle'> & {
  header: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * A sheet's step: a header, its scrolling content and a footer held below it. On a short window the
 * header and footer scroll with the content instead, so the content never shrinks to nothing and
 * the footer's buttons stay reachable.
 */
export function SheetStep({ header, footer, children, contentContainerStyle, ...scroll }: SheetStepProps) {
  const short = useShortWindow();
  if (short) {
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.grow} showsVerticalScrollIndicator={false} {...scroll}>
        {header}
        <View style={[styles.grow, contentContainerStyle]}>{children}</View>
        {footer}
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      {header}
      <ScrollView style={styles.fill} contentContainerStyle={contentContainerStyle} showsVerticalScrollIndicator={false} {...scroll}>
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}

/**
 * A full screen's content that fills the window when it fits (spacers push the buttons down) and
 * scrolls when the window is too short for it.
 */
export function FillScroll({ children, ...scroll }: ScrollViewProps & { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      {...scroll}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
