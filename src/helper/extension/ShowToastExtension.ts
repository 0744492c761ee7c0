import { toastColors } from '../../themes/toastColors';
import type { AppContext } from '../../toolkit/AppContext';

/** Shows `text`, translated, as a toast on the grey of the request layer. */
export function showToast(ctx: AppContext, text: string): void {
  ctx.feedback.showToast(text, toastColors.grey);
}

/** The request layer's toast: the same grey toast. */
export function showRequestToast(ctx: AppContext, message: string): void {
  showToast(ctx, message);
}
