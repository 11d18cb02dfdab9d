import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';

export function BlogPostDetailScreen() {
  return <PlaceholderScreen title="BlogPostDetail" />;
}
