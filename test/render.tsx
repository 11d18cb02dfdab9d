/*
 * Renders components and hooks inside the app's query and toast providers, and replaces the global
 * fetch with scripted replies. The render helpers take a query client or make a fresh one, and
 * return it beside the render result so a test can read or seed the same cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { render, renderHook, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { QueryProvider } from '@/app/queryClient';
import { ToastProvider } from '@/ui';

/** A fresh cache per test: retries off, nothing dropped while the test runs. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

export function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryProvider client={client}>
        <ToastProvider>{children}</ToastProvider>
      </QueryProvider>
    );
  };
}

export function renderWithProviders(ui: ReactElement, { client = createTestQueryClient(), ...options }: RenderOptions & { client?: QueryClient } = {}) {
  // The caller's options are spread last, so a wrapper given there replaces the two providers.
  return { client, ...render(ui, { wrapper: wrapperFor(client), ...options }) };
}

export function renderHookWithClient<T>(hook: () => T, client: QueryClient = createTestQueryClient()) {
  return { client, ...renderHook(hook, { wrapper: wrapperFor(client) }) };
}

/** A fake fetch answering from a list of [status, body] replies, recording each request. */
export function fakeFetch(replies: (readonly [number, unknown] | Error)[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fn = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Replies are consumed from the front of the caller's own array, one per request; an Error
    // entry makes that request reject.
    const next = replies.shift();
    if (!next) throw new Error(`unexpected request ${init.method} ${url}`);
    if (next instanceof Error) throw next;
    const [status, body] = next;
    // Strings pass unchanged, undefined becomes empty text and the rest is serialised: { ok: true
    // } reads back as {"ok":true}.
    const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
    return { status, text: async () => text } as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return { fn, calls };
}
