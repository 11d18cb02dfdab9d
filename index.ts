import './global.css';

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { App } from './app/App';
import { installServiceWorker } from './app/serviceWorker';
import { PopupReturn } from './app/PopupReturn';
import { returnFromPopup } from './platform/systemBrowser';

// On the web build a return link that loads inside our payment popup hands its address back to
// the app's window instead of starting a second copy of the app.
const popup = returnFromPopup();
registerRootComponent(popup ? PopupReturn : App);

// The exported web build opens without network from the files its service worker keeps (written at
// export); it is installed once the first screen is done, so that its downloads never delay it.
// Development servers have none, and must never be served an older bundle by one.
if (Platform.OS === 'web' && process.env.NODE_ENV === 'production' && !popup && 'serviceWorker' in navigator) {
  installServiceWorker();
}
