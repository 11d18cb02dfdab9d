export { contributionsApi, historyPath, CONTRIBUTIONS_ENDPOINT } from './contributionsApi';
export { contributionsKeys } from './keys';
export * from './contributions';
export * from './mapping';
export * from './types';
export { useIdempotentMutation, type Keyed } from './useIdempotentMutation';
export { paymentsApi, type SavedCard, type SaveTokenizedCardRequest, type SaveTokenizedCardResponse } from './paymentsApi';
export { paymentsKeys } from './paymentsKeys';
export * from './payments';
