/**
 * Signature shared by both platforms' announcers; an empty message says nothing on either.
 */
export type Announce = (message: string) => void;
