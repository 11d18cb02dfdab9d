import { withQuery } from '@/lib/url';

/** A saved-card payment waiting for the backend's CVV page. */
export interface CvvRequest {
  internalCardId: string;
  amount: number;
  description: string;
}

// The web build asks the pages to return to its own origin instead of the app's scheme.
const platformField = (web: boolean) => (web ? 'web' : undefined);

/** Every value is percent-encoded: a token or card id can never add a field of its own. */
export function cvvPageUrl(apiBaseUrl: string, token: string, request: CvvRequest, web: boolean): string {
  return withQuery(`${apiBaseUrl}/payments/validate-cvv-web`, {
    token,
    cardId: request.internalCardId,
    amount: request.amount,
    description: request.description,
    platform: platformField(web),
  });
}

export function addCardPageUrl(apiBaseUrl: string, token: string, web: boolean): string {
  return withQuery(`${apiBaseUrl}/payments/add-card-web`, { token, platform: platformField(web) });
}
