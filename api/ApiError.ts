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

export const NETWORK_ERROR_MESSAGE = 'Network error or unexpected response';
