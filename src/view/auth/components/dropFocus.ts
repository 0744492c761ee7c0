import type { MouseEvent } from 'react';

/** A touch outside the fields lets the keyboard go. */
export function dropFocus(event: MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, a, label, [role="button"]') !== null) return;
  const active = target.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
