import type { WebPushSubscription } from '../../../protocol/push';

/** A pushed message as the push service delivers it. */
export interface PushMessage {
  /** The text of the message. */
  content: string;
  /** The payload text; the app's own local notifications carry "local_message". */
  payload: string;
  /** The title, where the service gives one. */
  title?: string;
}

export type PushEvent = 'click' | 'receive';

/** The logged-in user's session, which opens the push stream. */
export interface PushSession {
  user_id: string;
  token: string;
}

/** The push client. */
export interface PushService {
  /** This installation's push client id. */
  clientId(): string;
  /** Calls back when a notification is tapped ("click") or a message arrives ("receive"). */
  on(event: PushEvent, fn: (msg: PushMessage) => void): () => void;
  /** Shows a local notification. */
  createLocalNotification(opts: { content: string; payload: string; sound: 'system' | 'none' }): void;
  /** Where the current session is read when the client connects: messages are the logged-in user's only. */
  useSession(session: () => PushSession | null): void;
  /**
   * Asks the browser for a Web Push subscription with the service's public key (base64url),
   * asking the user's permission where needed; null where the browser has no push or it is refused.
   */
  subscribe(publicKey: string): Promise<WebPushSubscription | null>;
  /** Drops the browser's subscription, if there is one. */
  unsubscribe(): Promise<void>;
}
