/** When the app's first frame with content has reached the screen. */
export interface FirstPaint {
  /**
   * Resolves once the browser has reported the page's first contentful paint: at once when it
   * already has, when it reports no paints or when the page is out of sight, and in any case
   * after a short wait at most.
   */
  shown(): Promise<void>;
}
