/** One sign-in mail as the member's inbox would hold it. */
export interface SentMail {
  to: string;
  sentAt: string;
  token: string;
  code: string;
}

const KEEP = 200;

/**
 * The stand-in mail service. Mails live in this process only, so the database keeps nothing but
 * hashes of link tokens and codes.
 */
export class Mailbox {
  private mails: SentMail[] = [];

  send(mail: SentMail): void {
    this.mails.unshift(mail);
    if (this.mails.length > KEEP) this.mails.length = KEEP;
  }

  /** Newest first. */
  list(to?: string, limit = 50): SentMail[] {
    return (to ? this.mails.filter((m) => m.to === to) : this.mails).slice(0, limit);
  }

  clear(): void {
    this.mails = [];
  }
}
