/*
 * Shows an inline page or a remote address in the native web view and passes the page's texts to
 * the app. An inline page gets its content policy, bridge and injected script written into its
 * HTML; a remote one gets the two scripts injected before its content loads. Navigation requests
 * are then judged by `mayLoad`, and messages count only when they carry this view's channel.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import type { WebViewComponent } from './webView.types';
import { bridgeScript, mayLoad, newChannel, openEnvelope, preparePage } from './webViewPolicy';

export type { WebViewProps, WebViewSource } from './webView.types';

const ALL = ['*'];

/**
 * The phone's web view, confined: the page loads only from its allowed origins, its own frame is never
 * navigated elsewhere, no mixed content, no third-party cookies, and only its own page can post.
 */
export const WebView: WebViewComponent = ({ source, allowedOrigins, injectedScript, onMessage, onLoad, onError, onHttpError, title, style }) => {
  // Passed as an initializer, so one channel is made per mount. A new one on a later render would
  // change the inline HTML, and the bridge already running would no longer match.
  const [channel] = useState(newChannel);
  const html = 'html' in source ? source.html : null;
  const uri = 'uri' in source ? source.uri : null;
  const bridge = useMemo(() => bridgeScript(channel, { kind: 'native' }), [channel]);
  // Null means a remote page, and an empty `html` string still counts as inline. `allowedOrigins`
  // is compared by reference, so a fresh array each render repeats the work but yields the same
  // text.
  const page = useMemo(
    () => (html === null ? null : preparePage(html, { origins: allowedOrigins, scripts: [bridge, injectedScript ?? ''] })),
    [html, allowedOrigins, bridge, injectedScript],
  );
  // For the page's own frame, inline allows just the blank address, while a remote page may move
  // within the origin of `uri`.
  const pageKind = useMemo(() => (uri === null ? ({ inline: true } as const) : ({ inline: false, uri } as const)), [uri]);

  // Text that is not JSON, or has another channel, comes back as null and is dropped silently.
  const handleMessage = (event: WebViewMessageEvent) => {
    const data = openEnvelope(event.nativeEvent.data, channel);
    if (data !== null) onMessage(data);
  };

  return (
    <NativeWebView
      accessibilityLabel={title}
      style={[styles.fill, style]}
      source={page !== null ? { html: page } : { uri: uri ?? 'about:blank' }}
      // Every address passes the library's own list, so that none is handed to the system; ours decides.
      originWhitelist={ALL}
      onShouldStartLoadWithRequest={(request) => mayLoad(request, pageKind, allowedOrigins)}
      injectedJavaScriptBeforeContentLoaded={page === null ? [bridge, injectedScript ?? ''].join('\n') : undefined}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator color="#00F760" size="large" />
        </View>
      )}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      scrollEnabled
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      onMessage={handleMessage}
      onLoad={() => onLoad?.()}
      onError={(event) => onError?.(event.nativeEvent.description)}
      onHttpError={(event) => onHttpError?.(event.nativeEvent.statusCode, event.nativeEvent.url)}
    />
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
