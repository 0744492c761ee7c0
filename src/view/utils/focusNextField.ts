import type { KeyboardEvent } from 'react';

const focusable =
  'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves the focus to the next control in reading order, or lets the keyboard go at the last one. */
export function focusNextField(from: HTMLElement): void {
  // Pages under the top one stay mounted but hidden; their fields are skipped.
  const controls = Array.from(from.ownerDocument.querySelectorAll<HTMLElement>(focusable)).filter(
    (el) => el === from || el.closest('[hidden], [inert]') === null,
  );
  const next = controls[controls.indexOf(from) + 1];
  if (next === undefined) from.blur();
  else next.focus();
}

/** The keyboard's action key in a single-line field goes on to the next control. */
export function focusNextOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  focusNextField(event.currentTarget);
}
