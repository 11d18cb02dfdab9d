// All that gesture-handler reads from Reanimated. It requires the module whole, which would keep
// every export (layout animations included) in the bundle; Metro hands it this instead.
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';
