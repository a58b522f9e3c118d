// Web Push: the subscription a browser gives the app, registered with the service so that
// messages reach the phone while no page of the app is open.

/** A browser's push subscription, as PushSubscription.toJSON() gives it. */
export interface WebPushSubscription {
  /** The push service's address for this subscription (https). */
  endpoint: string;
  expirationTime?: number | null;
  keys: {
    /** The browser's P-256 public key (base64url). */
    p256dh: string;
    /** The 16-byte auth secret (base64url). */
    auth: string;
  };
}

export interface PushSubscribeRequest {
  /** This installation's push client id: a new subscription for it replaces the old one. */
  client_id: string;
  /** The subscription; sent as its JSON text. */
  subscription: WebPushSubscription;
}

export interface PushUnsubscribeRequest {
  client_id: string;
}

/** What a Web Push carries: the message, and the owner's push switches for the notification. */
export interface WebPushBody {
  content: string;
  payload: string;
  /** One id per delivery, the same on the stream: a page that gets both keeps one. */
  id: string;
  /** "Y": quiet hours on (no sound and no vibration from 22:00 to 8:00, by the phone's clock). */
  silence: 'Y' | 'N';
  voice: 'Y' | 'N';
  vibrate: 'Y' | 'N';
}
