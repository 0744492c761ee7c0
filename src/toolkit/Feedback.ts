/**
 * What services and the request layer tell the seller through: the toast and
 * the snackbar, each message shown in the seller's language.
 */
export interface Feedback {
  /** A long toast at the bottom, white text on `background` (black when left out); it replaces any toast showing. */
  showToast(message: string, background?: string): void;
  /** A red bar at the bottom for two seconds; it replaces the bar showing. */
  showSnackBar(message: string): void;
}
