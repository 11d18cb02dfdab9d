import './global.css';

import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { PopupReturn } from './app/PopupReturn';
import { returnFromPopup } from './platform/systemBrowser';

// On the web build a return link that loads inside our payment popup hands its address back to
// the app's window instead of starting a second copy of the app.
registerRootComponent(returnFromPopup() ? PopupReturn : App);
