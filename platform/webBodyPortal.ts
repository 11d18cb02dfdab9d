import type { ReactNode, ReactPortal } from 'react';

// react-dom ships without types here; this is the one call the layers need.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (node: ReactNode, container: Element) => ReactPortal };

/**
 * In the browser every view is its own stacking context and sheets are drawn in a portal on the
 * page's body (at z-index 9999), so a layer that must cover them goes to the body too.
 * Without a document (tests, server rendering) the layer stays where it is.
 */
export function onBody(node: ReactNode): ReactNode {
  return typeof document === 'undefined' ? node : createPortal(node, document.body);
}
