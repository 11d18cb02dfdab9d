import { log } from '@/lib/log';

import { useModalStore, type ModalEntry } from './modalStore';
import { MODAL_SHEETS } from './registry';

// Legal sheets close themselves through the store; every other sheet's opener owns its closing.
const SELF_CLOSING = new Set(['terms', 'privacy']);
const noop = () => {};
const warned = new Set<string>();

function closeActionFor(entry: ModalEntry, hideModal: (id: string) => void): () => void {
  const own = entry.params.onClose;
  if (typeof own === 'function') return own as () => void;
  return SELF_CLOSING.has(entry.type) ? () => hideModal(entry.id) : noop;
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
