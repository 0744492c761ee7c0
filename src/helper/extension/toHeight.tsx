import type { ReactElement } from 'react';

/** An empty vertical gap of `pixels` CSS pixels. */
export function toHeight(pixels: number): ReactElement {
  return <div aria-hidden="true" style={{ height: pixels, flexShrink: 0 }} />;
}
