// The component that draws a VirtualList (on the web it arrives in its own chunk).
export { LegendList as ListEngine } from '@legendapp/list/react-native';
