import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';

import { ApiError, NETWORK_ERROR_MESSAGE, REQUEST_FAILED_MESSAGE } from './ApiError';
import { settings } from './settings';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from './tokenKeys';

export { ApiError };

/** A success reply with its status, for callers that must tell a creation (201) from other answers. */
export interface ApiReply<T> {
  status: number;
  body: T;
}

export interface RequestOptions {
  method?: string;
  body?: string | Blob;
  headers?: Record<string, string>;
  /** A success reply with a zero-byte body gives `null` instead of a failure. */
  emptyBodyIsNull?: boolean;
  /** Sent without any session's token, whoever is signed in. */
  anonymous?: boolean;
}

/**
 * An empty stored token counts as none, so the store is asked next. A failed read is logged and
 * gives null, which lets the call go out without a token.
 */
async function readToken(key: string, fromStore: () => string | null, failLine: string) {
  try {
    const stored = await secureStorage.getItem(key);
    return stored || fromStore() || null;
  } catch (error) {
    log.error(failLine, error);
    return null;
  }
}

export class ApiClient {
  constructor(private readonly baseUrl: string) {}

  getAuthToken(): Promise<string | null> {
    return readToken(AUTH_TOKEN_KEY, () => useAuthStore.getState().token, 'Error getting auth token:');
  }

  getRefreshToken(): Promise<string | null> {
    return readToken(
      REFRESH_TOKEN_KEY,
      () => useAuthStore.getState().refreshToken,
      'Error getting refresh token:',
    );
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return (await this.send<T>(path, options)).body;
  }

  async send<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiReply<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = options.anonymous
      ? null
      : path === '/auth/refresh-token'
        ? await this.getRefreshToken()
        : await this.getAuthToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    Object.assign(headers, options.headers);

    let status = 0;
    let body: unknown;
    try {
      const response = await fetch(this.baseUrl + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
      });
      status = response.status;
      const text = await response.text();
      const emptySuccess = options.emptyBodyIsNull && text.trim() === '' && status >= 200 && status <= 299;
      body = emptySuccess ? null : JSON.parse(text);
    } catch {
      throw new ApiError(NETWORK_ERROR_MESSAGE, 0);
    }
    if (status >= 200 && status <= 299) return { status, body: body as T };
    const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const message = typeof record.message === 'string' && record.message ? record.message : REQUEST_FAILED_MESSAGE;
    const code = typeof record.code === 'string' ? record.code : undefined;
    throw new ApiError(message, status, code);
  }

  get<T = unknown>(path: string, headers?: Record<string, string>) {
    return this.request<T>(path, { method: 'GET', headers });
  }

  delete<T = unknown>(path: string, headers?: Record<string, string>) {
    return this.request<T>(path, { method: 'DELETE', headers });
  }

  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>) {
    return this.request<T>(path, { method: 'POST', body: encode(body), headers });
  }

  put<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>) {
    return this.request<T>(path, { method: 'PUT', body: encode(body), headers });
  }

  patch<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>) {
    return this.request<T>(path, { method: 'PATCH', body: encode(body), headers });
  }

  /**
   * Sends a file as the whole request body, with its own content type; the reply is JSON as usual
   * and comes with its status.
   */
  upload<T = unknown>(path: string, file: Blob, contentType: string, headers?: Record<string, string>) {
    return this.send<T>(path, { method: 'POST', body: file, headers: { ...headers, 'Content-Type': contentType } });
  }
}

/**
 * null is sent as the text "null", while undefined means no body.
 */
const encode = (body: unknown) => (body === undefined ? undefined : JSON.stringify(body));

export const apiClient = new ApiClient(settings.apiBaseUrl);
