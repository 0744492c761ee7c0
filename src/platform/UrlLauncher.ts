/** Opens an address outside the app, in the system's browser: never in the app's own web view. */
export interface UrlLauncher {
  /** Hands the http or https address to the browser; false where there is none to hand it to. */
  openExternal(url: string): Promise<boolean>;
}
