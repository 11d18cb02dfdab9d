/**
 * Builds HTML pages and form fields as strings. Both page and hidden rely on esc for plain values,
 * but page inserts its body as markup, so callers must escape the values they put there.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined become an empty string, while 0 stays "0". The single pass never escapes its
 * own output: "a<b" becomes "a&lt;b".
 */
export const esc = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body{margin:0;font-family:system-ui,-apple-system,sans-serif;background:#111;color:#f4f4f4}
  main{max-width:560px;margin:0 auto;padding:24px}
  h1{font-size:22px} .card{background:#1d1d1d;border-radius:14px;padding:16px;margin:12px 0}
  .muted{color:#9ca3af;font-size:14px} .amount{font-size:32px;font-weight:700;color:#00F760}
  button,.btn{display:inline-block;border:0;border-radius:999px;padding:12px 18px;margin:6px 4px 0 0;font-size:15px;
    font-weight:600;cursor:pointer;text-decoration:none;background:#00F760;color:#000}
  .danger{background:#ef4444;color:#fff} .ghost{background:#333;color:#fff}
  input{width:100%;box-sizing:border-box;padding:10px;border-radius:10px;border:1px solid #444;background:#000;color:#fff;
    font-size:16px;margin:4px 0 10px} label{font-size:14px} .error{color:#f87171}
  table{width:100%;border-collapse:collapse;font-size:14px} td,th{padding:6px;border-bottom:1px solid #333;text-align:left}
  code{background:#000;padding:2px 6px;border-radius:6px;word-break:break-all}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Fields that are undefined are dropped, while 0 and empty strings are kept: { id: 7, note:
 * undefined } gives one input.
 */
export const hidden = (fields: Record<string, string | number | undefined>) =>
  Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
