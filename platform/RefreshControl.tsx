import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlComponent } from './RefreshControl.types';

export type { RefreshControlProps } from './RefreshControl.types';

// Phones have a native pull to refresh; the web build has its own twin beside this file.
export const RefreshControl = NativeRefreshControl satisfies RefreshControlComponent;
