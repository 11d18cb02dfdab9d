import { Text, type TextProps } from 'react-native';

import { useRubik } from './fonts';

/**
 * Text drawn from a style made once (a StyleSheet with its Rubik face), without class names to
 * resolve on every render: for cards drawn by the dozen while the member scrolls. Like TextCustom,
 * it draws nothing until the faces are ready.
 */
export function PlainText(props: TextProps) {
  const font = useRubik();
  if (font !== 'loaded') return null;
  return <Text {...props} />;
}
