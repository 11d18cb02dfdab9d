export { UploadRecipeModalSheet } from '@/features/profile/components/UploadRecipeModal';
export { NotificationSettingsScreen } from '@/features/profile/screens/NotificationSettingsScreen';
export { PinSettingsScreen } from '@/features/profile/screens/PinSettingsScreen';
export { ProfileScreen } from '@/features/profile/screens/ProfileScreen';
