import type { ModalSheetProps } from '@/app/modals/types';

import { useDispensacionStore } from '../store/dispensacionStore';
import { DispensacionModal, type DispensacionModalProps } from './DispensacionModal';

type ByNameParams = Pick<DispensacionModalProps, 'onCheckout' | 'onNavigateToAportes' | 'onNavigateToDispensationDetail'>;

/** The request sheet when opened by name through the modal store: the basket comes from its store. */
export function DispensacionModalSheet({ visible, onClose, ...params }: ModalSheetProps) {
  const cart = useDispensacionStore((s) => s.cart);
  const updateQuantity = useDispensacionStore((s) => s.updateQuantity);
  const removeItem = useDispensacionStore((s) => s.removeItem);
  return (
    <DispensacionModal
      {...(params as ByNameParams)}
      cart={cart}
      isVisible={visible}
      onClose={onClose}
      onUpdateQuantity={updateQuantity}
      onRemoveItem={removeItem}
    />
  );
}
