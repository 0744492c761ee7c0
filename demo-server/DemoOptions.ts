export interface DemoSellerCredentials {
  email: string;
  password: string;
}

export interface DemoOptions {
  /** The built app, served at / with a fallback to index.html for the app's own addresses. */
  staticDir?: string;
  /** The demo seller's credentials; read from the demo build settings when left out. */
  seller?: DemoSellerCredentials;
  /** Start with the right-to-left language and its currency. */
  rtl?: boolean;
  /**
   * The site's currency, an ISO 4217 code, at start and after each reset; when
   * left out MYR, or SAR with the right-to-left language.
   */
  currency?: string;
}
