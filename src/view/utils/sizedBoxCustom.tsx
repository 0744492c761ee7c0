import type { ReactElement } from 'react';

/** An empty vertical gap between rows of forms and cards. */
export function sizedBoxCustom(height: number): ReactElement {
  return <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
}
