/*
 * Builds the support chat links for a member's dispensary and opens one of them. The record's
 * phone and name are used when present, otherwise the configured support number and a fixed name.
 * A failed opening is logged and followed by a try of the web link, so callers get no rejection
 * from a link that cannot be opened.
 */
import { settings } from '@/api/settings';
import type { MemberProfile } from '@/features/auth/api/authApi';
import { log } from '@/lib/log';
import { withQuery } from '@/lib/url';
import { externalLinks } from '@/platform/externalLinks';

type Dispensario = NonNullable<MemberProfile['perfil']>['dispensario'];
type SupportSettings = { supportPhone: string; whatsappWebBase: string };

export const SUPPORT_FALLBACK_NAME = 'Rama Clara';

/** The WhatsApp application link and the web chat link for the member's dispensary. */
export function supportChatLinks(
  dispensario: Dispensario | undefined,
  { supportPhone, whatsappWebBase }: SupportSettings = settings,
): { app: string; web: string } {
  // Only the first "+" is removed: "+56911112222" becomes "56911112222". A missing or blank phone
  // ends up as an empty string, and || then selects the support number.
  const phone = (dispensario?.phone ?? '').trim().replace('+', '') || supportPhone;
  const text = `Hola, necesito ayuda con mi cuenta en ${dispensario?.name || SUPPORT_FALLBACK_NAME}`;
  const base = whatsappWebBase.endsWith('/') ? whatsappWebBase : `${whatsappWebBase}/`;
  // In the web link the phone is part of the path, so it is encoded here; the query values are
  // encoded by withQuery.
  return {
    app: withQuery('whatsapp://send', { phone, text }),
    web: withQuery(base + encodeURIComponent(phone), { text }),
  };
}

/** Opens the chat in the WhatsApp application when the system can, in the web chat otherwise. */
export async function openSupportChat(dispensario: Dispensario | undefined): Promise<void> {
  const { app, web } = supportChatLinks(dispensario);
  try {
    // canOpen is awaited inside the try, so an error from the question itself also leads to the
    // web link.
    await externalLinks.open((await externalLinks.canOpen(app)) ? app : web);
  } catch (error) {
    log.error('Error opening WhatsApp:', error);
    try {
      await externalLinks.open(web);
    } catch (webError) {
      // The second failure ends here: it is logged and not thrown again.
      log.error('Error opening web WhatsApp:', webError);
    }
  }
}
