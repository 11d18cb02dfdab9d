/**
 * The web project's differences from jest-expo's web preset.
 *
 * The app's code runs as in the web build: its `.web` twins, react-native-web's Platform, Linking,
 * AppState, Dimensions and the other APIs, the Expo modules' browser code, jsdom's window. But
 * react-native-web draws DOM elements, which @testing-library/react-native cannot read, so the
 * visual components are React Native's own (mocked) host components, and the gesture handler, which
 * attaches to those views, runs its native code. The browser tests (e2e/) draw the real DOM.
 */
const RN = '<rootDir>/node_modules/react-native/Libraries';

const HOSTS = {
  ActivityIndicator: 'Components/ActivityIndicator/ActivityIndicator',
  Animated: 'Animated/Animated',
  FlatList: 'Lists/FlatList',
  Image: 'Image/Image',
  ImageBackground: 'Image/ImageBackground',
  KeyboardAvoidingView: 'Components/Keyboard/KeyboardAvoidingView',
  Modal: 'Modal/Modal',
  Pressable: 'Components/Pressable/Pressable',
  RefreshControl: 'Components/RefreshControl/RefreshControl',
  ScrollView: 'Components/ScrollView/ScrollView',
  SectionList: 'Lists/SectionList',
  Switch: 'Components/Switch/Switch',
  Text: 'Text/Text',
  TextInput: 'Components/TextInput/TextInput',
  TouchableHighlight: 'Components/Touchable/TouchableHighlight',
  TouchableOpacity: 'Components/Touchable/TouchableOpacity',
  TouchableWithoutFeedback: 'Components/Touchable/TouchableWithoutFeedback',
  View: 'Components/View/View',
  VirtualizedList: 'Lists/VirtualizedList',
};

module.exports = {
  // React Native's jest setup mocks its host components and native modules.
  setupFiles: ['@react-native/jest-preset/jest/setup.js', '<rootDir>/test/web/setup.js'],
  // The web build's Babel rewrites `import { View } from 'react-native'` to react-native-web's file.
  moduleNameMapper: Object.fromEntries(
    Object.entries(HOSTS).map(([name, path]) => [`^react-native-web/dist/(cjs/)?exports/${name}$`, `${RN}/${path}`]),
  ),
  resolver: '<rootDir>/test/web/resolver.js',
  transform: {
    '[\\\\/]node_modules[\\\\/]react-native-gesture-handler[\\\\/].+\\.[jt]sx?$': [
      'babel-jest',
      { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } },
    ],
  },
};
