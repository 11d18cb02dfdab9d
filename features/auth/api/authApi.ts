/*
 * Defines the backend requests for sign-in, session and profile, the shapes they carry, and the
 * query keys for caching. The calls go through apiClient and hand back its promise; no state is
 * held here. Signing in by link token or by numeric code ends at the same endpoint, and
 * opensSession then decides whether the reply may start a session. The key ['auth'] is a prefix of
 * the other auth keys, so a prefix match on it covers them, but not the user-profile key.
 */
import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import type { SessionUser } from '../store/authStore';

export interface DeviceData {
  id: string;
  name: string;
  os: string;
  version: string;
}

export interface SendMagicLinkRequest {
  email: string;
  deviceData: DeviceData;
}

/**
 * Typing the other credential as undefined bars sending both and lets a test of fallback narrow
 * the union. Email is required only beside the code.
 */
export type MagicLinkLoginRequest =
  | { token: string; fallback?: undefined; email?: string; deviceData: DeviceData }
  | { fallback: number; token?: undefined; email: string; deviceData: DeviceData };

export interface SignInReply {
  data: { token: string; refreshToken?: string | null; user: SessionUser };
}

/** Only a reply with both a token and the member record opens a session. */
export function opensSession(reply: Partial<SignInReply> | null | undefined): reply is SignInReply {
  // The optional chain shields reply.data.user: a null reply or one without data stops at the
  // token and gives false.
  return Boolean(reply?.data?.token && reply.data.user);
}

export interface RefreshReply {
  data: { token: string; refreshToken?: string | null };
}

export interface BankAccount {
  banco?: string;
  tipoCuenta?: string;
  numero?: string;
  rut?: string;
  nombre?: string;
  email?: string;
}

export interface ProfileDiscount {
  _id: string;
  description?: string;
  expiresAt?: string | null;
  [field: string]: unknown;
}

export interface MemberProfile {
  _id?: string;
  perfil?: {
    name?: string;
    email?: string;
    rut?: string;
    empresa?: string;
    discounts?: ProfileDiscount[];
    dispensario?: {
      name?: string;
      logo?: string;
      phone?: string;
      cuentaTransferencia?: BankAccount;
    };
  };
  documentos?: { addresses?: Record<string, unknown>[] };
  [field: string]: unknown;
}

export const authApi = {
  sendMagicLink: (request: SendMagicLinkRequest) => apiClient.post('/auth/send-magic-link', request),

  loginWithMagicLink(request: MagicLinkLoginRequest): Promise<SignInReply> {
    // Compared with undefined because the code 000000 arrives as the number 0, which a truthiness
    // test would send down the token path.
    if (request.fallback !== undefined) {
      const { email, deviceData } = request;
      // A number keeps no leading zeros, so the code 001234 travels as fallback=1234.
      const path = withQuery('/auth/magic/validate', { fallback: Math.trunc(request.fallback) });
      return apiClient.post<SignInReply>(path, { deviceData, email });
    }
    const { token, email, deviceData } = request;
    const body = email ? { deviceData, email } : { deviceData };
    return apiClient.post<SignInReply>(withQuery('/auth/magic/validate', { token }), body);
  },

  getProfile: () => apiClient.get('/auth/profile'),
  getUserById: (id: string) => apiClient.get<MemberProfile>(apiPath`/users/${id}`),
  updateProfile: (fields: Record<string, unknown>) =>
    apiClient.patch<{ data: unknown }>('/auth/profile', fields),
  validateToken: () => apiClient.get('/auth/validate-token'),
  refreshToken: (refreshToken: string) =>
    apiClient.post<RefreshReply>('/auth/refresh', { refreshToken }),
  logout: () => apiClient.post('/auth/logout'),
};

export const authKeys = {
  all: ['auth'] as const,
  profile: () => ['auth', 'profile'] as const,
  checkEmail: (email: string) => ['auth', 'check-email', email] as const,
  validateRut: (rut: string) => ['auth', 'validate-rut', rut] as const,
  magicLinkStatus: (id: string) => ['auth', 'magic-link-status', id] as const,
};

export const userProfileKey = (id: string | undefined) => ['user-profile', id] as const;
