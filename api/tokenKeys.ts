/**
 * Secure storage keys under which client.ts looks up both tokens.
 */
export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
