/*
 * Holds the toast and the snackbar now showing, each in a slot of its own with its own timer, and
 * notifies listeners whenever a slot is filled or emptied. The `Feedback` methods translate the
 * message and hand it to `show` or `showSnackbar`, which take text as it is. Ids come from one
 * counter, and a slot is cleared only for the id it holds.
 */
import { snackBarColor, snackBarMs, toastColors } from '../themes/toastColors';
import { ChangeNotifier } from './ChangeNotifier';
import type { Feedback } from './Feedback';

export interface Toast {
  readonly id: number;
  readonly message: string;
  /** CSS colour of the background. */
  readonly background: string;
  readonly textColor: string;
}

export interface Snackbar {
  readonly id: number;
  readonly message: string;
  readonly background: string;
}

/** The platform's long toast. */
export const TOAST_MS = 3500;

/** One toast slot: a new toast replaces the one showing. */
export class ToastCenter extends ChangeNotifier implements Feedback {
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  current: Toast | null = null;
  snackbar: Snackbar | null = null;
  /** Every toast shown in this run, newest last; tests read it. */
  readonly history: Toast[] = [];

  /** `translate`: the seller's language, for the messages given as English. */
  constructor(private readonly translate: (text: string) => string) {
    super();
  }

  showToast(message: string, background: string = toastColors.black): void {
    this.show(this.translate(message), background);
  }

  showSnackBar(message: string): void {
    this.showSnackbar(this.translate(message), snackBarColor, snackBarMs);
  }

  /**
   * Shows the text untranslated, for callers that already have it in its final form.
   */
  show(message: string, background: string, textColor = '#FFFFFF'): void {
    const toast: Toast = { id: this.nextId++, message, background, textColor };
    this.current = toast;
    this.history.push(toast);
    // Keeps the newest 50: the 51st toast pushes out the first.
    if (this.history.length > 50) this.history.shift();
    // Without this the earlier toast's timer would stay pending after its toast was replaced.
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.dismiss(toast.id), TOAST_MS);
    this.notifyListeners();
  }

  dismiss(id: number): void {
    // A late call for a toast already replaced changes nothing and notifies nobody.
    if (this.current?.id !== id) return;
    this.current = null;
    this.notifyListeners();
  }

  showSnackbar(message: string, background: string, durationMs: number): void {
    const snack: Snackbar = { id: this.nextId++, message, background };
    this.snackbar = snack;
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      // Clears the bar only while it is still this one, so a newer bar keeps its full time.
      if (this.snackbar?.id === snack.id) {
        this.snackbar = null;
        this.notifyListeners();
      }
    }, durationMs);
    this.notifyListeners();
  }

  get lastMessage(): string | null {
    return this.history[this.history.length - 1]?.message ?? null;
  }
}
