import { createElement, type ReactElement } from 'react';
import { cc } from '../themes/ConstantColors';
import type { AppContext } from '../toolkit/AppContext';
import { CommonRefreshFooter, type LoadStatus } from './CommonRefreshFooter';
import { ErrorPanel } from './ErrorPanel';
import { tr } from './extension/tr';
import { LoadingDots } from './LoadingDots';

/** Toast fills by the messages that use them. */
export const toastColors = {
  /** Most messages, successes and errors alike. */
  black: '#000000',
  /** "Login successful", "Registration successful". */
  success: cc.successColor,
  /** "Invalid Email or Password" and the schedule failures. */
  warning: cc.warningColor,
  /** "Password changed successfully", "Only zip file is supported". */
  primary: cc.primaryColor,
  /** The request layer and the services that report like it. */
  grey: cc.greyLabel,
  requestLayer: cc.greyLabel,
} as const;

export const snackBarColor = '#F44336';
export const snackBarMs = 2000;

/** Feedback shown by services and pages; holds nothing, so make one wherever needed. */
export class OthersHelper {
  constructor(private readonly ctx: AppContext) {}

  /** A long toast at the bottom, white text on `background`, translated; it replaces any toast showing. */
  showToast(message: string, background: string = toastColors.black): void {
    this.ctx.toasts.show(tr(this.ctx, message), background);
  }

  /** A red bar at the bottom for two seconds, translated; it replaces the bar showing. */
  showSnackBar(message: string): void {
    this.ctx.toasts.showSnackbar(tr(this.ctx, message), snackBarColor, snackBarMs);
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
