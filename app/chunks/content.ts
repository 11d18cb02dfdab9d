// Screens opened from the dashboard's news and bell, and the legal texts.
export { PrivacyModal } from '@/features/auth/components/PrivacyModal';
export { TermsModal } from '@/features/auth/components/TermsModal';
export { BlogPostDetailScreen } from '@/features/home/screens/BlogPostDetailScreen';
export { NotificationsScreen } from '@/features/notifications/screens/NotificationsScreen';
