// The shop, the request sheet and the orders: one chunk, since they share most of their code.
export { DispensacionScreen } from '@/features/catalog/screens/DispensacionScreen';
export { DispensacionModalSheet } from '@/features/dispensations/components/DispensacionModalSheet';
export { DispensacionDetailScreen } from '@/features/dispensations/screens/DispensacionDetailScreen';
export { DispensacionesScreen } from '@/features/dispensations/screens/DispensacionesScreen';
