import { View, type ViewProps } from 'react-native';

// In the browser the gesture library's root is a plain view; importing the library here would put
// all of it in the first chunk, while only the request sheet (a later chunk, with its own root)
// uses gestures.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
