import { LegendList } from '@legendapp/list/react-native';
import { setStringAsync } from 'expo-clipboard';
import Constants from 'expo-constants';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { createURL } from 'expo-linking';
import { getNetworkStateAsync } from 'expo-network';
import { getPermissionsAsync } from 'expo-notifications';
import { getItemAsync } from 'expo-secure-store';
import { openBrowserAsync } from 'expo-web-browser';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

// The phone's own libraries the app carries, each put to one use, so the Android bundle of the bare
// stack holds the same packages as the app's and the ratio measures the app's own code.
export function NativeExtras() {
  useEffect(() => {
    void getPermissionsAsync();
    void getItemAsync('bench');
    void getNetworkStateAsync();
    void setStringAsync(createURL('/'));
    if (Constants.expoConfig?.extra?.open) {
      void launchImageLibraryAsync();
      void openBrowserAsync('about:blank');
    }
  }, []);
  return (
    <View style={{ height: 0, overflow: 'hidden' }}>
      <LegendList data={[1]} renderItem={({ item }) => <Text>{item}</Text>} keyExtractor={String} estimatedItemSize={20} />
      <WebView source={{ html: '' }} />
    </View>
  );
}
