/** A count with its noun in agreement: 1 → "1 producto", 0 or 2 → "0 productos", "2 productos". */
export function countLabel(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
