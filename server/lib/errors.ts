/** A refusal with an HTTP status, a stable code and a Spanish message for the member. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message = 'Recurso no encontrado', code = 'NOT_FOUND') =>
  new HttpError(404, code, message);
export const badRequest = (message: string, code = 'BAD_REQUEST') => new HttpError(400, code, message);
export const unauthorized = (message = 'Sesión inválida o expirada', code = 'UNAUTHORIZED') =>
  new HttpError(401, code, message);
export const conflict = (message: string, code: string) => new HttpError(409, code, message);
export const unprocessable = (message: string, code: string) => new HttpError(422, code, message);

/** A SQLite constraint failure of the given kind (`UNIQUE`, `PRIMARYKEY`, `FOREIGNKEY`, ...). */
export function isConstraint(error: unknown, ...kinds: string[]): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && kinds.some((kind) => code === `SQLITE_CONSTRAINT_${kind}`);
}
