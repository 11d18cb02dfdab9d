import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

const count = (n: number, one: string, many: string) => `Hace ${n} ${n === 1 ? one : many}`;

/** How long ago a dispensation was requested, as its row shows it. */
export function formatRelativeTime(createdAt: string | Date, now: Date = new Date()): string {
  const created = createdAt instanceof Date ? createdAt : new Date(createdAt);
  const elapsed = now.getTime() - created.getTime();
  // An unreadable date shows nothing rather than breaking the whole list.
  if (Number.isNaN(elapsed)) return '';
  const seconds = Math.floor(Math.max(0, elapsed) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const months = Math.floor(days / 30);
  if (minutes < 5) return 'Justo ahora';
  if (minutes < 60) return count(minutes, 'minuto', 'minutos');
  if (hours < 24) return count(hours, 'hora', 'horas');
  if (days < 30) return count(days, 'día', 'días');
  if (months < 12) return count(months, 'mes', 'meses');
  return format(created, "d 'de' MMMM, yyyy", { locale: es });
}
