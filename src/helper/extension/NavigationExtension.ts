import type { ReactElement } from 'react';
import type { AppContext } from '../../toolkit/AppContext';

function routeName(page: ReactElement): string {
  const type: unknown = page.type;
  return typeof type === 'function' && type.name !== '' ? type.name : 'page';
}

/** Pushes `page` as a new full page without waiting for it to close. */
export function toPage(ctx: AppContext, page: ReactElement): void {
  ctx.navigator.push(page, { name: routeName(page) }).catch((error: unknown) => ctx.log.write(`page closed with an error: ${String(error)}`));
}
