import { Sheet } from '@/ui/Sheet';
import { TextCustom } from '@/ui/TextCustom';

import type { ModalSheetProps } from './types';

/** Stands in for a sheet that is not built yet, and says so. */
export function placeholderSheet(title: string) {
  function PlaceholderSheet({ visible, onClose }: ModalSheetProps) {
    return (
      <Sheet visible={visible} onClose={onClose} title={title} heightRatio={0.6}>
        <TextCustom className="text-muted">Pantalla en construcción</TextCustom>
      </Sheet>
    );
  }
  PlaceholderSheet.displayName = `PlaceholderSheet(${title})`;
  return PlaceholderSheet;
}
