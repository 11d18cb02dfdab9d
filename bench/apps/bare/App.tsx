/*
 * Draws a single screen that puts a persisted store, a query, an animation, a blur and two icons
 * to use. App holds everything back until the fonts are loaded, then mounts the providers and the
 * navigator around HomeScreen. There the button raises the stored count, and the new count draws
 * the screen again.
 */
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { BlurView } from 'expo-blur';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import Bell from 'lucide-react-native/icons/bell';
import ShoppingBag from 'lucide-react-native/icons/shopping-bag';
import { useEffect } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { NativeExtras } from './extras';
import { WEB_FONTS } from './webFonts';

// The app's stack wired into one screen, and nothing of the app itself: what Sorvo is weighed against.
// Icons and date functions are imported one by one, as the app imports them.
const useCounter = create<{ count: number; add: () => void }>()(
  persist((set) => ({ count: 0, add: () => set((s) => ({ count: s.count + 1 })) }), {
    name: 'bench-counter',
    storage: createJSONStorage(() => AsyncStorage),
  }),
);

/**
 * Made once, outside the components: a client created while rendering would start with an empty
 * cache each time. The same goes for the navigator below, whose screens would be mounted anew.
 */
const queryClient = new QueryClient();
const Stack = createNativeStackNavigator();

function HomeScreen() {
  // The count is 0 until AsyncStorage has answered, since that read is asynchronous; the screen
  // draws meanwhile and again when the kept count arrives.
  const { count, add } = useCounter();
  // No request is made: the date is formatted on the device, and the query only carries it through
  // the cache. The quoted 'de' is literal text, so the fifth of March reads "5 de marzo," and the
  // year. The data is undefined on the first draw, hence the empty string below.
  const today = useQuery({ queryKey: ['today'], queryFn: async () => format(new Date(), "d 'de' MMMM, yyyy", { locale: es }) });
  const opacity = useSharedValue(0);
  useEffect(() => {
    // Runs after the mount, so the first frame is drawn at 0 and the fade to 1 takes 300 ms. The
    // shared value keeps its identity between renders, so a new count does not start the fade
    // again.
    opacity.value = withTiming(1, { duration: 300 });
  }, [opacity]);
  // Applied to the greeting and the date only; the count below is opaque from its first draw. The
  // probe in bench/probe.mjs passes over text under 0.05 opacity, so it can find the count before
  // the greeting.
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#191919', paddingHorizontal: 16 }}>
      <Animated.View style={[{ marginTop: 24 }, fade]}>
        <Text className="font-rubik-bold text-2xl text-white">Hola, socia</Text>
        <Text className="font-rubik text-base text-muted">{today.data ?? ''}</Text>
      </Animated.View>
      <BlurView intensity={30} tint="dark" style={{ marginTop: 24, overflow: 'hidden', borderRadius: 16, padding: 16 }}>
        <View className="flex-row items-center gap-3">
          <ShoppingBag color="#00F760" size={24} />
          <Text className="font-rubik text-base text-white">{count} pedidos</Text>
          <Bell color="#FFFFFF" size={20} />
        </View>
      </BlurView>
      <Pressable accessibilityRole="button" onPress={add} className="mt-6 items-center rounded-full bg-primary py-3">
        <Text className="font-rubik-bold text-base text-black">Pedir</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The keys given to `useFonts` are the family names that the `font-rubik` and `font-rubik-bold`
 * classes stand for in the Tailwind config written by bench/baselines.mjs; rename them together.
 */
export default function App() {
  // On the web, the app's subset WOFF2 faces that the page preloads, as the app's first screen uses.
  const [loaded] = useFonts(Platform.OS === 'web' ? WEB_FONTS : { Rubik: Rubik_400Regular, 'Rubik-Bold': Rubik_700Bold });
  if (!loaded) return null;
  // The query provider must enclose the navigator, as `useQuery` throws without a client above it.
  // NativeExtras sits outside the NavigationContainer, so it cannot use navigation hooks.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <NavigationContainer theme={DarkTheme}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="light" />
          <NativeExtras />
        </SafeAreaProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}
