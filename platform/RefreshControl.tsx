// Phones have a native pull to refresh; the web build has its own twin beside this file.
export { RefreshControl, type RefreshControlProps } from 'react-native';
