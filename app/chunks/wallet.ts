// Contributions, payments and cards: one chunk.
export { AgregarAporteModalSheet } from '@/features/wallet/components/AgregarAporteModal';
export { PaymentModalSheet } from '@/features/wallet/components/PaymentModal';
export { AportesScreen } from '@/features/wallet/screens/AportesScreen';
export { SavedCardsScreen } from '@/features/wallet/screens/SavedCardsScreen';
export { TokenizeCardScreen } from '@/features/wallet/screens/TokenizeCardScreen';
