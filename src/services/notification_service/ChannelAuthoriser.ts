/**
 * Signs the chat channel subscriptions of this sign-in. The server hands the
 * app the channel's signing secret; it lives here only, in memory, so that a
 * server-side signer can take this one's place without touching the callers.
 */
export interface ChannelAuthoriser {
  /** Whether a secret is held. */
  readonly ready: boolean;
  /** The "auth" value of a private channel subscription, or null when no secret is held. */
  authorise(socketId: string, channelName: string): Promise<string | null>;
  /** Drops the secret (logout). */
  forget(): void;
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Signs locally with HMAC-SHA256 as the channel protocol asks. The secret is
 * turned into a key that cannot be exported, so the text itself is not kept.
 */
export class HmacChannelAuthoriser implements ChannelAuthoriser {
  private appKey: string | null = null;
  private signingKey: Promise<CryptoKey> | null = null;

  constructor(private readonly subtle?: SubtleCrypto) {}

  get ready(): boolean {
    return this.signingKey !== null;
  }

  /** Takes the credentials of a sign-in in place of any held before. */
  hold(appKey: string, secret: string): void {
    this.appKey = appKey;
    const subtle = this.subtle ?? globalThis.crypto.subtle;
    const key = subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    // A key that cannot be made is reported when a signature is asked for.
    key.catch(() => undefined);
    this.signingKey = key;
  }

  async authorise(socketId: string, channelName: string): Promise<string | null> {
    const signingKey = this.signingKey;
    const appKey = this.appKey;
    if (signingKey === null || appKey === null) return null;
    const subtle = this.subtle ?? globalThis.crypto.subtle;
    const signature = await subtle.sign('HMAC', await signingKey, new TextEncoder().encode(`${socketId}:${channelName}`));
    return `${appKey}:${hex(signature)}`;
  }

  forget(): void {
    this.appKey = null;
    this.signingKey = null;
  }
}
