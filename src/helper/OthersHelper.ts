import { createElement, type ReactElement } from 'react';
import type { AppContext } from '../toolkit/AppContext';
import { CommonRefreshFooter, type LoadStatus } from './CommonRefreshFooter';
import { ErrorPanel } from './ErrorPanel';
import { LoadingDots } from './LoadingDots';

export { snackBarColor, snackBarMs, toastColors } from '../themes/toastColors';

/** Feedback shown by pages, over the context's feedback; holds nothing, so make one wherever needed. */
export class OthersHelper {
  constructor(private readonly ctx: AppContext) {}

  /** A long toast at the bottom, white text on `background`, translated; it replaces any toast showing. */
  showToast(message: string, background?: string): void {
    this.ctx.feedback.showToast(message, background);
  }

  /** A red bar at the bottom for two seconds, translated; it replaces the bar showing. */
  showSnackBar(message: string): void {
    this.ctx.feedback.showSnackBar(message);
  }

  /** Three bouncing dots in `color`. */
  showLoading(color: string): ReactElement {
    return createElement(LoadingDots, { color });
  }

  /** The error body of a page; `message` is English and shown translated. */
  showError({ message }: { message?: string } = {}): ReactElement {
    return createElement(ErrorPanel, message === undefined ? {} : { message });
  }
}

/** The load-more footer of a pull-to-refresh list in `status`. */
export function commonRefreshFooter(status: LoadStatus): ReactElement {
  return createElement(CommonRefreshFooter, { status });
}
