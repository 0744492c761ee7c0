export interface PushMessage {
  data: Record<string, string>;
  messageType?: string | null;
  notification?: { title?: string; body?: string } | null;
}

export type PushListener = (message: PushMessage) => void;

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  /** Starts the push service; on the web this starts the Firebase app first. */
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device token, or null when this device cannot have one. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose system notification the seller tapped while the app was behind. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose system notification started the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** A Firebase project's web settings. */
export interface FirebaseProjectSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey?: string | null;
}
