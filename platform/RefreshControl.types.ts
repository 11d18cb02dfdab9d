/*
 * One component type over React Native's own props, shared by both platforms' pull to refresh.
 */
import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

export type { RefreshControlProps };

export type RefreshControlComponent = ComponentType<RefreshControlProps>;
