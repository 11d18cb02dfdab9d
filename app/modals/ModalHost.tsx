import { log } from '@/lib/log';

import { useModalStore, type ModalEntry } from './modalStore';
import { MODAL_SHEETS } from './registry';

const warned = new Set<string>();

// A sheet's close action comes with its params; without one the host removes the entry, or a closed
// sheet would stay mounted off screen and keep taking touches.
function closeActionFor(entry: ModalEntry, hideModal: (id: string) => void): () => void {
  const own = entry.params.onClose;
  return typeof own === 'function' ? (own as () => void) : () => hideModal(entry.id);
}

/** Draws the sheets opened by name, later ones above earlier ones. */
export function ModalHost() {
  const modals = useModalStore((s) => s.modals);
  const hideModal = useModalStore((s) => s.hideModal);
  return (
    <>
      {modals.map((entry) => {
        const Sheet = MODAL_SHEETS[entry.type];
        if (!Sheet) {
          if (!warned.has(entry.id)) {
            warned.add(entry.id);
            log.warn('Unknown modal type: ' + entry.type);
          }
          return null;
        }
        // A closing entry stays mounted with visible false so its sheet can slide away.
        return <Sheet key={entry.id} {...entry.params} visible={entry.visible} onClose={closeActionFor(entry, hideModal)} />;
      })}
    </>
  );
}
