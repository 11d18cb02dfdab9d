import { Component, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { log } from '@/lib/log';
import { announce } from '@/platform/announce';

import { Button } from './Button';
import { Heading } from './Heading';

/**
 * What the log keeps of a render error: its kind and its text, with any address cut before its
 * query (a link can carry a token). Nothing of the screen's data or of the component stack.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return `thrown ${typeof error}`;
  const message = error.message.replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
  return `${error.name}: ${message}`;
}

type Props = {
  /** The screen's name, for the log. */
  name: string;
  /** "Volver al inicio": takes the member to the start of where this boundary sits. */
  onHome: () => void;
  children: ReactNode;
};

/**
 * A screen that fails to draw shows "Algo salió mal" instead of nothing, and only it: the rest of
 * the app goes on. "Reintentar" draws the screen again.
 */
export const FAILED_TITLE = 'Algo salió mal';
let boundaries = 0;

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };
  private headingId = `error-title-${++boundaries}`;
  // The browser tab's title before the failure, given back when the screen draws again.
  private titleBefore: string | null = null;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`❌ [${this.props.name}] Render error:`, describeError(error));
    this.tell();
  }

  // Each failure is told, also one right after "Reintentar" (whose button it replaced).
  componentDidUpdate(_props: Props, before: { failed: boolean }) {
    if (!this.state.failed && before.failed) this.restoreTitle();
  }

  componentWillUnmount() {
    this.restoreTitle();
  }

  /** The error screen replaced what had the focus: the browser moves the focus to its title and names the tab; phones say it. */
  private tell() {
    if (Platform.OS !== 'web') {
      announce(FAILED_TITLE);
      return;
    }
    if (typeof document === 'undefined') return;
    // After the frame: the navigation names the tab in its own effects, which run after this one.
    requestAnimationFrame(() => {
      if (!this.state.failed || document.title.startsWith(FAILED_TITLE)) return;
      this.titleBefore = document.title;
      const app = document.title.split(' — ').pop();
      document.title = app && app !== document.title ? `${FAILED_TITLE} — ${app}` : FAILED_TITLE;
    });
    const heading = document.getElementById(this.headingId);
    if (!heading) return;
    heading.setAttribute('tabindex', '-1');
    heading.focus();
  }

  private restoreTitle() {
    if (this.titleBefore === null || typeof document === 'undefined') return;
    if (document.title.startsWith(FAILED_TITLE)) document.title = this.titleBefore;
    this.titleBefore = null;
  }

  private retry = () => this.setState({ failed: false });

  private home = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View className="flex-1 items-center justify-center bg-background px-6" testID="error-screen">
        <Heading nativeID={this.headingId} level={1} variant="title" className="mb-8 text-center text-2xl">
          {FAILED_TITLE}
        </Heading>
        <View className="w-full max-w-xs gap-3">
          <Button onPress={this.retry}>Reintentar</Button>
          <Button variant="outline" onPress={this.home}>
            Volver al inicio
          </Button>
        </View>
      </View>
    );
  }
}
