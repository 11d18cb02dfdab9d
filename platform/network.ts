import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { SubscribeToConnection } from './network.types';

// Unknown counts as connected: only a network the phone reports as down or without internet is offline.
const isOnline = (state: NetworkState) => state.isConnected !== false && state.isInternetReachable !== false;

/** Calls `listener` with whether the phone is online, now and on every change. */
export const subscribeToConnection: SubscribeToConnection = (listener) => {
  let heard = false;
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    listener(isOnline(state));
  });
  getNetworkStateAsync().then(
    (state) => {
      // A change event that came first is newer than this answer.
      if (!heard) listener(isOnline(state));
    },
    () => undefined,
  );
  return () => {
    heard = true;
    subscription.remove();
  };
};
