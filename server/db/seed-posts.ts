/*
 * Fills blog_posts with a fixed set of sample articles, dated relative to the time the caller
 * passes in. Each entry of POSTS becomes one row: seedPosts turns its paragraphs into one text,
 * its keywords into JSON, its picture into a media path and its age into a timestamp. An entry's
 * position in the array feeds both the row id and the view count, so order matters as well as
 * content. Nothing is deleted here; seedAll clears the database first and runs this as the last
 * step of its transaction.
 */
import { seedId } from '../lib/crypto';
import type { PostTopic } from '../lib/pictures-posts';
import type { Db } from './schema';

const DAY = 86_400_000;

interface PostSeed {
  title: string;
  excerpt: string;
  /**
   * Joined with a blank line on insert, so an entry that contained one itself would read back as
   * two paragraphs.
   */
  body: string[];
  keywords: string[];
  /**
   * Age counted back from the seed time, so the articles look equally recent whenever the seed
   * runs. The array is not sorted by it: the last entry is 3 days old and follows one of 50.
   */
  daysAgo: number;
  featured: boolean;
  /**
   * Copied into the row as written. The last entry has a different value from the others, so a
   * query that filters on empresa has something to leave out.
   */
  empresa: string;
  /**
   * Doubles as the image's file name: 'genetics' is stored as /media/posts/genetics.png.
   */
  picture: PostTopic;
}

// Bodies are plain text, one paragraph per entry (stored separated by a blank line).
const POSTS: PostSeed[] = [
  {
    title: 'Nuevas genéticas premium en el dispensario',
    excerpt: 'Llegaron Gelato 41, Runtz y Wedding Cake a la sección premium.',
    body: [
      'Esta semana sumamos tres genéticas a la sección premium: Gelato 41, Runtz y Wedding Cake. Las tres vienen de cultivos con trazabilidad completa y análisis de laboratorio por lote.',
      'Gelato 41 y Wedding Cake son de predominancia índica, con perfiles dulces y una concentración de THC sobre el 24 %. Runtz es un híbrido equilibrado, muy aromático.',
      'Como siempre, te recomendamos comenzar con dosis bajas y comentar cualquier cambio de variedad con tu médico tratante.',
    ],
    keywords: ['novedades', 'premium', 'genéticas', 'flores', 'temporada'],
    daysAgo: 2,
    featured: true,
    empresa: 'RAMA_CLARA',
    picture: 'genetics',
  },
  {
    title: 'Cómo dosificar el aceite full spectrum',
    excerpt: 'Una guía breve para comenzar con dosis bajas y ajustar con tu médico.',
    body: [
      'El aceite full spectrum conserva los cannabinoides y terpenos de la planta. Por eso su efecto puede ser distinto al de un aceite aislado, aun con la misma concentración.',
      'Comienza con una o dos gotas bajo la lengua, una vez al día, y espera al menos tres días antes de aumentar. Anota la hora, la dosis y cómo te sentiste.',
      'Si usas otros medicamentos, consulta a tu médico antes de empezar: algunos cannabinoides cambian la forma en que el cuerpo los procesa.',
    ],
    keywords: ['aceites', 'dosificación', 'salud'],
    daysAgo: 6,
    featured: false,
    empresa: 'RAMA_CLARA',
    picture: 'dosing',
  },
  {
    title: 'Horario especial de fiestas patrias',
    excerpt: 'Durante septiembre atenderemos de lunes a sábado de 10:00 a 16:00.',
    body: [
      'Durante septiembre atenderemos de lunes a sábado de 10:00 a 16:00. El 18 y el 19 el dispensario permanecerá cerrado.',
      'Los despachos a domicilio de esos días se entregarán el 20. Si necesitas tu tratamiento antes, haz tu pedido hasta el 16 a las 14:00.',
    ],
    keywords: ['horarios', 'avisos'],
    daysAgo: 12,
    featured: false,
    empresa: 'RAMA_CLARA',
    picture: 'calendar',
  },
  {
    title: 'CBD y descanso: lo que dice la evidencia',
    excerpt: 'Revisamos los estudios recientes sobre CBD y calidad del sueño.',
    body: [
      'Varios estudios pequeños sugieren que el CBD podría ayudar a conciliar el sueño en personas con ansiedad, aunque la evidencia aún es limitada.',
      'Las dosis usadas en los estudios varían mucho, y el efecto parece depender del momento en que se toma. Por eso conviene ajustarla con tu médico.',
      'Acompañar el tratamiento con buenos hábitos de sueño (horarios regulares, poca luz de pantallas por la noche) sigue siendo lo más recomendado.',
    ],
    keywords: ['cbd', 'sueño', 'evidencia', 'salud'],
    daysAgo: 20,
    featured: false,
    empresa: 'RAMA_CLARA',
    picture: 'sleep',
  },
  {
    title: 'Despacho a domicilio en más comunas',
    excerpt: 'Ahora llegamos a La Reina, Macul y San Miguel.',
    body: [
      'Desde este mes el despacho a domicilio llega también a La Reina, Macul y San Miguel, con el mismo costo que el resto de la zona oriente.',
      'Al hacer tu pedido elige la dirección de entrega; si tu comuna aún no aparece, puedes retirar en el dispensario.',
    ],
    keywords: ['delivery', 'comunas'],
    daysAgo: 35,
    featured: false,
    empresa: 'RAMA_CLARA',
    picture: 'delivery',
  },
  {
    title: 'Taller de autocultivo responsable',
    excerpt: 'Inscríbete en el taller gratuito para socios del próximo sábado.',
    body: [
      'El próximo sábado a las 11:00 haremos un taller gratuito de autocultivo responsable para socios, en la sede del dispensario.',
      'Veremos sustratos, riego y cómo reconocer plagas comunes. Los cupos son limitados: inscríbete por el chat de soporte desde tu perfil.',
    ],
    keywords: ['talleres', 'autocultivo', 'comunidad'],
    daysAgo: 50,
    featured: false,
    empresa: 'RAMA_CLARA',
    picture: 'workshop',
  },
  {
    title: 'Bienvenida a nuevos socios',
    excerpt: 'Un saludo a quienes se suman a otra agrupación.',
    body: ['Un saludo a quienes se suman este mes a nuestra agrupación.'],
    keywords: ['comunidad'],
    daysAgo: 3,
    featured: false,
    empresa: 'OTRO_CLUB',
    picture: 'community',
  },
];

/**
 * Takes now in epoch milliseconds and inserts the posts in array order through one prepared
 * statement. The status is fixed to 'published' in the SQL, so there are ten bound values for
 * eleven columns.
 */
export function seedPosts(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO blog_posts (id, empresa, title, excerpt, content, image_url, keywords_json, published_at,
       view_count, featured, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'published')`,
  );
  // The index is part of the id label, so inserting or moving an entry shifts the labels of the
  // posts after it; append new ones at the end to keep ids stable.
  POSTS.forEach((post, i) => {
    // View counts follow the index: post 0 gets 40, post 1 gets 57 and post 6 gets 40 + 6 × 17 =
    // 142, while post 2 is pinned to 1, the singular case.
    insert.run(seedId(`post:${i}`), post.empresa, post.title, post.excerpt, post.body.join('\n\n'), `/media/posts/${post.picture}.png`,
      JSON.stringify(post.keywords), new Date(now - post.daysAgo * DAY).toISOString(), i === 2 ? 1 : 40 + i * 17, post.featured ? 1 : 0);
  });
}
