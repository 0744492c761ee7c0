import type { AppContext } from '../../toolkit/AppContext';

/** The interface text in the seller's language, or the English text itself. */
export function tr(ctx: AppContext, text: string): string {
  return ctx.translate(text);
}
