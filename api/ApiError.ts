/** The failure of every backend call. `status` is 0 when no usable reply came. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined && status !== 0) this.code = code;
  }
}

// These stand in for a reply's own message and reach members in toasts, so they are Spanish.
export const NETWORK_ERROR_MESSAGE = 'No pudimos comunicarnos con el servidor. Intenta nuevamente.';
export const REQUEST_FAILED_MESSAGE = 'No pudimos completar la solicitud';
