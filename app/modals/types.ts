/** What ModalHost hands every sheet: its entry's params, the visibility flag and the close action. */
export type ModalSheetProps = { visible: boolean; onClose: () => void } & Record<string, unknown>;
