/** A push as the platform hands it over; `data` is the sender's and is checked before use. */
export interface IncomingPush {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushToken {
  token: string;
  platform: 'ios' | 'android';
}

/** "denied" is final: only the system settings can change it. */
export type PushPermission = 'granted' | 'undetermined' | 'denied' | 'unsupported';

export interface NotificationsFacility {
  /** Whether this build registers for pushes at all (the web build uses the inbox alone). */
  readonly supported: boolean;
  /** Granted without asking, for a member who allowed it before. */
  isGranted(): Promise<boolean>;
  /** What the phone says now, without asking the member. */
  permissionState(): Promise<PushPermission>;
  /** Asks the member once the system lets us; false when refused or no longer askable. */
  requestPermission(): Promise<boolean>;
  /** The device's token for the platform's push service, or null when it cannot be had. */
  getPushToken(): Promise<PushToken | null>;
  /** A push that arrives while the app is open; the system shows none of its own then. */
  onReceived(listener: (push: IncomingPush) => void): () => void;
  /** A push the member tapped in the system's list. */
  onTapped(listener: (push: IncomingPush) => void): () => void;
  /** The tap that started the app, once. */
  takeStartingTap(): Promise<IncomingPush | null>;
}
