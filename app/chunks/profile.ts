export { UploadRecipeModalSheet } from '@/features/profile/components/UploadRecipeModal';
export { ProfileScreen } from '@/features/profile/screens/ProfileScreen';
