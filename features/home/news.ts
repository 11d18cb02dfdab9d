import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import type { ImageSourcePropType } from 'react-native';

import { pictureAt } from '@/lib/pictureSize';

/** One article, as the backend sends it. */
export interface BlogPost {
  id: string;
  title: string;
  excerpt: string;
  /** Plain text; paragraphs separated by a blank line. */
  content: string;
  imageUrl: string;
  keywords: string[];
  publishedAt: string;
  viewCount: number;
  featured: boolean;
  [field: string]: unknown;
}

export interface BlogPostList {
  results?: BlogPost[];
  [field: string]: unknown;
}

/** What a news card shows. */
export interface NewsItem {
  id: string;
  image: ImageSourcePropType;
  title: string;
  subtitle: string;
  keywords: string[];
  excerpt: string;
}

export const DEFAULT_DISPENSARY_CODE = 'RAMA_CLARA';

/** The feed code of a dispensary: its name with each run of blanks as one "_", in upper case. */
export function dispensaryCode(name?: string | null): string {
  const trimmed = name?.trim();
  if (!trimmed) return DEFAULT_DISPENSARY_CODE;
  return trimmed.replace(/\s+/g, '_').toUpperCase();
}

// Packaged pictures: a built-in item never makes the app ask an outside server for anything.
const SAMPLE_LEAF = require('@/assets/images/news-sample-1.png');
const SAMPLE_LAB = require('@/assets/images/news-sample-2.png');

const SAMPLE_TWO: Omit<NewsItem, 'id'> = {
  image: SAMPLE_LAB,
  title: 'Investigación en cannabis medicinal',
  subtitle: 'Nuevos estudios sobre sus usos terapéuticos',
  excerpt: 'Conoce los avances recientes de la investigación clínica y lo que significan para tu tratamiento.',
  keywords: ['investigación', 'salud', 'ciencia'],
};

/** Stand in for the list whenever no answer with `results` is at hand. */
export const SAMPLE_NEWS: NewsItem[] = [
  {
    id: '1',
    image: SAMPLE_LEAF,
    title: 'Beneficios del cannabis medicinal',
    subtitle: 'Lo que dice la evidencia sobre su uso terapéutico',
    excerpt: 'El cannabis medicinal puede aliviar el dolor crónico, la ansiedad y el insomnio, siempre con indicación médica.',
    keywords: ['salud', 'bienestar', 'tratamiento'],
  },
  { id: '2', ...SAMPLE_TWO },
  { id: '3', ...SAMPLE_TWO },
];

export function newsItemOf(post: BlogPost): NewsItem {
  return {
    id: post.id,
    // The card is the column less its margins: about 358 wide on a 390 phone.
    image: { uri: pictureAt(post.imageUrl, 358) },
    title: post.title,
    subtitle: post.excerpt,
    keywords: post.keywords ?? [],
    excerpt: post.excerpt,
  };
}

/** The answer's articles in the backend's order, or the sample items when it has no `results`. */
export function newsItemsFrom(answer: BlogPostList | undefined): NewsItem[] {
  return Array.isArray(answer?.results) ? answer.results.map(newsItemOf) : SAMPLE_NEWS;
}

/** The first three keywords, and how many more there are. */
export function keywordChips(keywords: string[], shown = 3): { chips: string[]; more: number } {
  return { chips: keywords.slice(0, shown), more: Math.max(0, keywords.length - shown) };
}

/** The body cut at every blank line, each paragraph without blanks at its ends. */
export function formatContent(content: string): string[] {
  return content.split('\n\n').map((piece) => piece.trim());
}

export function viewsLabel(count: number): string {
  return `${count} ${count === 1 ? 'vista' : 'vistas'}`;
}

/** "5 de marzo de 2025"; nothing for a date that cannot be read. */
export function publishedLabel(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : format(date, "d 'de' MMMM 'de' yyyy", { locale: es });
}
