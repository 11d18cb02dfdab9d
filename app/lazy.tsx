import { Component, lazy, Suspense, useReducer, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { moveToNewBuild } from '@/app/newBuild';
import { afterFirstScreen } from '@/app/startup';
import { suitsPrefetch } from '@/platform/connection';
import { loadingPlaceholder } from '@/ui/a11y/loading';
import { Button } from '@/ui/Button';
import { TextCustom } from '@/ui/TextCustom';

/**
 * A component whose code is fetched when first needed (a separate chunk in the web build) or earlier
 * through `preload`. Once loaded it draws at once, without passing through the placeholder again.
 */
export type LazyComponent<P> = ComponentType<P> & { preload: () => Promise<unknown> };

type Options = {
  /** Drawn while the code arrives; a sheet draws nothing, a screen a dark page with a spinner. */
  fallback?: ReactNode;
};

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, { fallback = <ScreenLoading /> }: Options = {}): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (no network) may pass: the next attempt fetches again.
        pending = null;
        throw error;
      },
    ));
  const makeLazy = () =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        async (error: unknown) => {
          // The file belongs to a build the server no longer has: the placeholder stays while the page
          // reloads into the new one.
          if (await moveToNewBuild(error)) return new Promise<never>(() => {});
          throw error;
        },
      ),
    );
  let Lazy = makeLazy();

  function LazyScreen(props: P) {
    const [, retry] = useReducer((n: number) => n + 1, 0);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadFailureBoundary
        onRetry={() => {
          Lazy = makeLazy();
          retry();
        }}
      >
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

/**
 * Fetches the given components' code once the first screen is done and the network quiet, and only
 * on a connection that suits it; otherwise each screen's code comes when it is opened.
 */
export function preloadWhenIdle(components: readonly { preload: () => Promise<unknown> }[]): () => void {
  return afterFirstScreen(() => {
    if (!suitsPrefetch()) return;
    // Failures are left for the moment a member opens the screen, where a retry is offered.
    components.forEach((c) => void c.preload().catch(() => {}));
  });
}

export function ScreenLoading() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#191919' }} {...loadingPlaceholder()}>
      <ActivityIndicator size="large" color="#00F760" />
    </View>
  );
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#191919' }}>
        <TextCustom className="text-center text-base text-white">No se pudo cargar esta pantalla. Revisa tu conexión.</TextCustom>
        <Button
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Reintentar
        </Button>
      </View>
    );
  }
}
