/*
 * Draws one article as a single pressable button. The keywords are split into visible chips and a
 * count of the rest, and that same split feeds both the chip row and the accessibility
 * description, so the two stay in step. The press hands the whole item back to the caller, which
 * decides what opens.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';
import { describeParts, useDescribed } from '@/ui/a11y';

import { keywordChips, type NewsItem } from '../news';

/**
 * Muted is the grey look used for the count of hidden keywords; the default accent look marks a
 * real keyword.
 */
export function Chip({ text, muted = false }: { text: string; muted?: boolean }) {
  return (
    <View style={[styles.chip, muted ? styles.mutedChip : styles.accentChip]}>
      <TextCustom className={muted ? 'text-xs font-medium text-gray-300' : 'text-xs font-medium text-primary'}>{text}</TextCustom>
    </View>
  );
}

/** One article: picture, title, excerpt and up to three keyword chips (and "+N" for the rest). */
export function NewsCard({ item, onPress }: { item: NewsItem; onPress: (item: NewsItem) => void }) {
  const { chips, more } = keywordChips(item.keywords);
  // With five keywords and three chips, more is 2 and "+2" ends the description; at 0 the
  // expression is false instead of a string. The parts are read back by position below: 0 for the
  // excerpt, 1 for the chip row, which is rendered only when there are chips.
  const described = useDescribed(describeParts(item.excerpt, ...chips, more > 0 && `+${more}`), 2);
  return (
    <Pressable role="button" aria-label={item.title} {...described.control} onPress={() => onPress(item)} testID="news-card">
      <Image source={item.image} resizeMode="cover" style={styles.picture} />
      <TextCustom numberOfLines={2} className="mt-3 font-semibold" style={styles.title}>
        {item.title}
      </TextCustom>
      <TextCustom {...described.part(0)} numberOfLines={3} className="mt-1 font-normal text-white/70" style={styles.excerpt}>
        {item.excerpt}
      </TextCustom>
      {chips.length ? (
        <View style={styles.chips} {...described.part(1)}>
          {chips.map((k) => (
            <Chip key={k} text={k} />
          ))}
          {more > 0 ? <Chip text={`+${more}`} muted /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 192, borderRadius: 16, backgroundColor: '#2a2a2a' },
  title: { fontSize: 16, lineHeight: 22 },
  excerpt: { fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  accentChip: { backgroundColor: 'rgba(0,247,96,0.12)' },
  mutedChip: { backgroundColor: 'rgba(255,255,255,0.1)' },
});
