/*
 * Shows one article from the record handed over in the route params, without requesting the
 * article itself. articleOf turns that untyped value into a BlogPost or null, and the rest hangs
 * on the id it yields: with an id, one effect reports a view; without one, another effect leaves
 * the screen while a bare background is drawn. Both effects stand above the early return because
 * hooks must run in the same order on each render. The scroll offset reaches the header through
 * the shared value scrollY, so scrolling does not re-render the screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated, { useSharedValue } from 'react-native-reanimated';

import type { SocioStackParamList } from '@/app/navigation/types';
import { Heading, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeaderWithBack } from '@/ui/headers';
import { scrollRegion } from '@/ui/a11y';

import { useIncrementPostViews } from '../api/blogPosts';
import { Chip } from '../components/NewsCard';
import { useLayoutWidth } from '../layout';
import { formatContent, publishedLabel, viewsLabel, type BlogPost } from '../news';

/**
 * Anything that is not a string becomes '', which the drawing code can test as absent: an empty
 * imageUrl, for instance, draws no picture.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The record as drawn: every field read as plain data, whatever the backend sent. */
function articleOf(value: unknown): BlogPost | null {
  // typeof null is 'object', so the falsy test is what keeps null from reaching the field reads
  // below.
  if (!value || typeof value !== 'object') return null;
  const post = value as Record<string, unknown>;
  // The id is the one field with no fallback: view counting and the redirect depend on it, so a
  // record with an empty or non-string id is treated as no record.
  if (typeof post.id !== 'string' || !post.id) return null;
  return {
    id: post.id,
    title: text(post.title),
    excerpt: text(post.excerpt),
    content: text(post.content),
    imageUrl: text(post.imageUrl),
    keywords: Array.isArray(post.keywords) ? post.keywords.filter((k): k is string => typeof k === 'string') : [],
    publishedAt: text(post.publishedAt),
    viewCount: typeof post.viewCount === 'number' ? post.viewCount : 0,
    featured: post.featured === true,
  };
}

export function BlogPostDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<SocioStackParamList, 'BlogPostDetail'>>();
  // articleOf builds a new object on each render, so the effects below depend on the id string,
  // which compares by value, and not on post.
  const post = articleOf(route.params?.post);
  const width = useLayoutWidth();
  const scrollY = useSharedValue(0);
  const { mutate: countView } = useIncrementPostViews();

  // One view per opening; the count shown stays the one that came with the article.
  const counted = useRef<string | null>(null);
  const id = post?.id;
  useEffect(() => {
    // The ref remembers the last id reported, so a rerun caused by a new countView identity sends
    // nothing. It holds one id: going from 'a' to 'b' and back to 'a' in the same mounted screen
    // would report 'a' twice.
    if (!id || counted.current === id) return;
    // Set before the call, so a failed report is not sent again by this effect.
    counted.current = id;
    countView(id);
  }, [id, countView]);

  // Opened without its record (a restored state) there is nothing to show.
  useEffect(() => {
    if (id) return;
    // With no earlier screen in the stack there is nothing to go back to, so the main tabs take
    // its place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs', {});
  }, [id, navigation]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.set(e.nativeEvent.contentOffset.y),
    [scrollY],
  );

  // Covers the render before the redirect effect runs, and narrows post to non-null for everything
  // below.
  if (!post) return <CustomBg safeAreaTop={false} safeAreaBottom={false} />;

  // Keyword keys combine index and text, so a repeated keyword stays unique: two "cbd" entries
  // become "0-cbd" and "1-cbd".
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeaderWithBack scrollY={scrollY} title={post.title} allowLongTitle />
      <Animated.ScrollView {...scrollRegion(post.title)} onScroll={handleScroll} scrollEventThrottle={16} contentContainerStyle={styles.content}>
        {post.imageUrl ? (
          <Image source={{ uri: post.imageUrl }} aria-hidden resizeMode="cover" style={[styles.picture, { width: width - 48 }]} />
        ) : null}
        <Heading level={2} className="mt-6 text-2xl font-bold">
          {post.title}
        </Heading>
        <View style={styles.meta}>
          <TextCustom className="text-sm font-normal text-white/60">{publishedLabel(post.publishedAt)}</TextCustom>
          <TextCustom className="text-sm font-normal text-white/60">{viewsLabel(post.viewCount)}</TextCustom>
        </View>
        {post.keywords.length ? (
          <View style={styles.chips}>
            {post.keywords.map((k, i) => (
              <Chip key={`${i}-${k}`} text={`#${k}`} />
            ))}
          </View>
        ) : null}
        <View style={styles.body}>
          {formatContent(post.content).map((paragraph, i) => (
            <TextCustom key={i} testID="article-paragraph" className="font-normal text-white/90" style={styles.paragraph}>
              {paragraph}
            </TextCustom>
          ))}
        </View>
        {post.featured ? (
          <View style={styles.featured}>
            <TextCustom className="font-semibold text-primary">⭐ Artículo Destacado</TextCustom>
            <TextCustom className="mt-1 text-sm font-normal text-white/70">
              Este artículo ha sido destacado por nuestro equipo editorial.
            </TextCustom>
          </View>
        ) : null}
      </Animated.ScrollView>
    </CustomBg>
  );
}

/**
 * The picture's width of layout width minus 48 mirrors the 24 of horizontal padding on each side
 * of content: a layout width of 390 gives 342. Change the two together.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 130, paddingBottom: 100, paddingHorizontal: 24 },
  picture: { height: 240, borderRadius: 16, backgroundColor: '#2a2a2a' },
  meta: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.15)',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  body: { marginTop: 20, gap: 16 },
  paragraph: { fontSize: 16, lineHeight: 24 },
  featured: { marginTop: 24, padding: 16, borderRadius: 16, backgroundColor: 'rgba(0,247,96,0.08)' },
});
