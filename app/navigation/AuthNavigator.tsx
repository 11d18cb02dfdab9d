/*
 * Builds a native stack of three screens that starts on Login, hides the headers and gives each
 * screen the same layout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EmailEntryFlowScreen } from '@/features/auth/screens/EmailEntryFlowScreen';
import { LoginScreen } from '@/features/auth/screens/LoginScreen';
import { MagicLinkWaitScreen } from '@/features/auth/screens/MagicLinkWaitScreen';

import { screenBoundary } from './screenBoundary';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();
/**
 * Built once at module level, so every render of the navigator passes the same layout.
 */
const layout = screenBoundary('Login');

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }} screenLayout={layout}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="EmailEntryFlow" component={EmailEntryFlowScreen} />
      <Stack.Screen name="MagicLinkWait" component={MagicLinkWaitScreen} />
    </Stack.Navigator>
  );
}
