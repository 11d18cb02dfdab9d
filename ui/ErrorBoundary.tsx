import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { log } from '@/lib/log';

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
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`❌ [${this.props.name}] Render error:`, describeError(error));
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
        <Heading level={1} variant="title" className="mb-8 text-center text-2xl">
          Algo salió mal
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
