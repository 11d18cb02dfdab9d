import { useEffect, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '@/lib/log';

import type { WebViewComponent } from './webView.types';
import { bridgeScript, frameMessage, newChannel, preparePage } from './webViewPolicy';

export type { WebViewProps, WebViewSource } from './webView.types';

// Without allow-same-origin an inline page runs in an opaque origin ("null"): nothing it runs can
// read the app's storage (where the session lives on the web), and it can open no window and move
// no top-level page. Messages are then told apart by the frame's window and the channel.
const INLINE_SANDBOX = 'allow-scripts allow-forms';
const OPAQUE_ORIGIN = 'null';

/**
 * The nonce the app's page was served with (the server writes it on a meta element, whose nonce
 * the browser hides from markup but keeps for scripts): an inline frame runs under the page's policy.
 */
function pageNonce(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce || undefined;
}

function originOf(uri: string): string {
  try {
    return new URL(uri).origin;
  } catch {
    return OPAQUE_ORIGIN;
  }
}

/** The browser's web view: a sandboxed iframe with the same bridge, taking messages only from it. */
export const WebView: WebViewComponent = ({ source, allowedOrigins, injectedScript, onMessage, onLoad, title, style }) => {
  const [channel] = useState(newChannel);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const html = 'html' in source ? source.html : null;
  const uri = 'uri' in source ? source.uri : null;
  const appOrigin = typeof window === 'undefined' ? '' : window.location.origin;

  const srcDoc = useMemo(
    () =>
      html === null
        ? undefined
        : preparePage(html, {
            origins: allowedOrigins,
            scripts: [bridgeScript(channel, { kind: 'web', appOrigin }), injectedScript ?? ''],
            nonce: pageNonce(),
          }),
    [html, allowedOrigins, channel, appOrigin, injectedScript],
  );
  // A page at another origin keeps that origin; one at ours would escape the sandbox with it.
  const uriOrigin = uri === null ? OPAQUE_ORIGIN : originOf(uri);
  const ownOrigin = uri !== null && uriOrigin !== OPAQUE_ORIGIN && uriOrigin !== appOrigin;
  const sandbox = ownOrigin ? `${INLINE_SANDBOX} allow-same-origin` : INLINE_SANDBOX;
  const frameOrigin = ownOrigin ? uriOrigin : OPAQUE_ORIGIN;

  const latest = useRef({ onMessage, onLoad });
  useEffect(() => {
    latest.current = { onMessage, onLoad };
  });

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const data = frameMessage(event, {
        window: frame.current?.contentWindow,
        origin: frameOrigin,
        channel: html === null ? null : channel,
      });
      if (data !== null) latest.current.onMessage(data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [channel, frameOrigin, html]);

  // Any load after the first of one frame is the page navigating away: refused by loading it again.
  const [generation, setGeneration] = useState(0);
  const key = `${generation}|${srcDoc ?? uri}`;
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const loads = useRef(new WeakMap<EventTarget, number>());
  const handleLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const count = (loads.current.get(event.currentTarget) ?? 0) + 1;
    loads.current.set(event.currentTarget, count);
    if (count > 1) {
      log.warn('[WebView] The page tried to leave; it is loaded again');
      setGeneration((g) => g + 1);
      return;
    }
    setLoadedKey(key);
    latest.current.onLoad?.();
  };

  return (
    <View style={[styles.fill, style]}>
      <iframe
        key={key}
        ref={frame}
        title={title}
        srcDoc={srcDoc}
        src={srcDoc === undefined ? (uri ?? undefined) : undefined}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        allow=""
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' }}
      />
      {loadedKey !== key ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color="#00F760" size="large" />
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
