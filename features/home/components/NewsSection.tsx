/*
 * Lists a dispensary's latest articles and opens the one pressed. The query's state picks one of
 * three views: a failure box under the heading, pulsing placeholders while an answer may still
 * come, or the cards built from the data. The cards carry converted items, so a press goes back to
 * the query's data for the full post before navigating, unless the caller supplied its own action.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Heading, TextCustom } from '@/ui';
import { loadingPlaceholder } from '@/ui/a11y';
import { usePulse } from '@/ui/usePulse';

import { useBlogPosts } from '../api/blogPosts';
import { newsItemsFrom, type NewsItem } from '../news';
import { NewsCard } from './NewsCard';

/**
 * Used twice: for the three cards, and for the three chips inside each of them.
 */
const PLACEHOLDERS = [0, 1, 2];
/**
 * The widths double as React keys, so they must stay distinct.
 */
const LINES = ['100%', '92%', '60%'] as const;

function NewsPlaceholders() {
  const pulse = usePulse();
  return (
    <View style={styles.list} {...loadingPlaceholder('Cargando artículos')}>
      {PLACEHOLDERS.map((i) => (
        <Animated.View key={i} testID="news-placeholder" style={pulse}>
          <View style={styles.picture} />
          <View style={[styles.bar, styles.titleBar, { width: '85%' }]} />
          <View style={[styles.bar, styles.titleBar, { width: '55%' }]} />
          {LINES.map((width) => (
            <View key={width} style={[styles.bar, { width }]} />
          ))}
          <View style={styles.chips}>
            {PLACEHOLDERS.map((c) => (
              <View key={c} style={styles.chip} />
            ))}
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

const SectionTitle = () => (
  <Heading level={2} variant="title">
    Últimos artículos
  </Heading>
);

type Props = { onPostPress?: (item: NewsItem) => void; limit?: number };

/** The latest articles of the member's dispensary; a card opens the article. */
export function NewsSection({ onPostPress, limit = 3 }: Props) {
  const navigation = useNavigation();
  const { data, isPending, fetchStatus, isError } = useBlogPosts({ page: 1, limit });

  const handlePress = (item: NewsItem) => {
    // The caller's action replaces the navigation and gets any pressed item, built-in ones
    // included.
    if (onPostPress) return onPostPress(item);
    // Built-in items match no article, so they open nothing.
    const post = data?.results?.find((p) => p.id === item.id);
    // The route takes the full post, which is why the item alone is not enough here.
    if (post) navigation.navigate('BlogPostDetail', { post });
  };

  if (isError) {
    return (
      <View style={styles.section}>
        <SectionTitle />
        <View style={styles.failure}>
          <TextCustom className="text-center font-normal text-white/60">No se pudieron cargar los artículos</TextCustom>
        </View>
      </View>
    );
  }
  // Waiting offline counts as loading: the kept answer may still come, and the built-in items would
  // fetch pictures the device may not hold.
  if (isPending && fetchStatus !== 'idle') return <View style={styles.section}><NewsPlaceholders /></View>;
  // Pending but idle also ends up here: useBlogPosts disables its query when the code is empty,
  // and with no request under way the placeholders would pulse on without end. newsItemsFrom then
  // gets undefined.
  return (
    <View style={[styles.section, styles.list]}>
      {newsItemsFrom(data).map((item) => (
        <NewsCard key={item.id} item={item} onPress={handlePress} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16 },
  list: { gap: 40 },
  failure: { marginTop: 12, padding: 16, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.05)' },
  picture: { height: 192, borderRadius: 16, backgroundColor: '#2a2a2a' },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#2a2a2a', marginTop: 8 },
  titleBar: { height: 16, marginTop: 12 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
  chip: { width: 64, height: 22, borderRadius: 11, backgroundColor: '#2a2a2a' },
});
