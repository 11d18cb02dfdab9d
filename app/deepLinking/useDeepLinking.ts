/** Incoming-link dispatcher; sign-in and payment links are handled here once it is built. */
export function useDeepLinking(_onPaymentResult?: (record: unknown) => void) {
  return { resetDeepLinking: () => undefined };
}
