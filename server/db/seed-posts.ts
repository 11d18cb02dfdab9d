import { seedId } from '../lib/crypto';
import type { Db } from './schema';

const DAY = 86_400_000;

// [title, excerpt, keywords, days ago, featured, empresa]
const POSTS: [string, string, string[], number, boolean, string][] = [
  ['Nuevas genéticas premium en el dispensario', 'Llegaron Gelato 41, Runtz y Wedding Cake a la sección premium.', ['novedades', 'premium', 'genéticas', 'flores', 'temporada'], 2, true, 'RAMA_CLARA'],
  ['Cómo dosificar el aceite full spectrum', 'Una guía breve para comenzar con dosis bajas y ajustar con tu médico.', ['aceites', 'dosificación', 'salud'], 6, false, 'RAMA_CLARA'],
  ['Horario especial de fiestas patrias', 'Durante septiembre atenderemos de lunes a sábado de 10:00 a 16:00.', ['horarios', 'avisos'], 12, false, 'RAMA_CLARA'],
  ['CBD y descanso: lo que dice la evidencia', 'Revisamos los estudios recientes sobre CBD y calidad del sueño.', ['cbd', 'sueño', 'evidencia', 'salud'], 20, false, 'RAMA_CLARA'],
  ['Despacho a domicilio en más comunas', 'Ahora llegamos a La Reina, Macul y San Miguel.', ['delivery', 'comunas'], 35, false, 'RAMA_CLARA'],
  ['Taller de autocultivo responsable', 'Inscríbete en el taller gratuito para socios del próximo sábado.', ['talleres', 'autocultivo', 'comunidad'], 50, false, 'RAMA_CLARA'],
  ['Bienvenida a nuevos socios', 'Un saludo a quienes se suman a otra agrupación.', ['comunidad'], 3, false, 'OTRO_CLUB'],
];

export function seedPosts(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO blog_posts (id, empresa, title, excerpt, content, image_url, keywords_json, published_at,
       view_count, featured, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'published')`,
  );
  POSTS.forEach(([title, excerpt, keywords, days, featured, empresa], i) => {
    const content = [
      excerpt,
      'En Rama Clara acompañamos a cada socio en su tratamiento. Consulta siempre con tu médico tratante antes de cambiar tu dosis.',
      'Si tienes preguntas, escríbenos por el chat de soporte desde tu perfil.',
    ].join('\n\n');
    insert.run(seedId(`post:${i}`), empresa, title, excerpt, content, `/media/posts/${i}.png`, JSON.stringify(keywords),
      new Date(now - days * DAY).toISOString(), i === 2 ? 1 : 40 + i * 17, featured ? 1 : 0);
  });
}
