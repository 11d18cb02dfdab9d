import { settings } from '@/api/settings';

/** The error a browser test makes a screen throw. */
export class RenderFault extends Error {
  name = 'RenderFault';
}

/**
 * Browser-test builds only (EXPO_PUBLIC_TEST_RENDER_FAULTS=1): while the page's `sorvoRenderFault`
 * names this screen, it fails to draw, so a test can see the error screen. Other builds ignore it.
 */
export function RenderFaultProbe({ screen }: { screen: string }): null {
  if (settings.renderFaults && (globalThis as { sorvoRenderFault?: unknown }).sorvoRenderFault === screen) {
    throw new RenderFault(`Fallo de prueba en ${screen}`);
  }
  return null;
}
