import { AppState, type AppStateStatus } from 'react-native';

/** Foreground state; react-native-web maps it to page visibility. */
export const appState = {
  current: (): AppStateStatus => AppState.currentState,
  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const sub = AppState.addEventListener('change', listener);
    return () => sub.remove();
  },
};
