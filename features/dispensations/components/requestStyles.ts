/*
 * Colours and row styles shared by the request components.
 */
import { StyleSheet } from 'react-native';

export const ACCENT = '#00F760';
export const SHORT_RED = '#EF4444';

/**
 * A radius of half the side makes `badge` (40 and 20) and `greenDot` (6 and 3) circles; changing
 * one size means changing the other.
 */
export const requestStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.05)', marginBottom: 8 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.08)', alignItems: 'center', justifyContent: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greenDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
});
