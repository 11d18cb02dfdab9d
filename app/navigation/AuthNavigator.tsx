import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EmailEntryFlowScreen } from '@/features/auth/screens/EmailEntryFlowScreen';
import { LoginScreen } from '@/features/auth/screens/LoginScreen';
import { MagicLinkWaitScreen } from '@/features/auth/screens/MagicLinkWaitScreen';

import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="EmailEntryFlow" component={EmailEntryFlowScreen} />
      <Stack.Screen name="MagicLinkWait" component={MagicLinkWaitScreen} />
    </Stack.Navigator>
  );
}
