export { Toast, type ToastProps } from './Toast';
export { ToastProvider, useToast, type ToastProviderProps } from './ToastProvider';
export type { ToastApi, ToastInput, ToastRecord, ToastType } from './types';
