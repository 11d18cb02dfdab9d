export { Badge } from './Badge';
export { Button } from './Button';
export { CircularIconButton } from './CircularIconButton';
export { Input } from './Input';
export { PrivacyModal } from '@/features/auth/components/PrivacyModal';
export { TermsModal } from '@/features/auth/components/TermsModal';
export { TextCustom } from './TextCustom';
export { Toast, ToastProvider, useToast } from './toast';
export { OfflineBanner, OfflineNotice, useIsOnline } from './OfflineBanner';
