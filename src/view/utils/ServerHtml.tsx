import { useMemo, type MouseEvent } from 'react';
import { sanitizeServerHtml } from '../../utils/sanitizeServerHtml';

export interface ServerHtmlProps {
  html: string;
  className?: string;
}

// Paint containment keeps server styles inside the box: a fixed or shifted element cannot cover the app's own controls.
const contained = { contain: 'paint' } as const;

/** Server HTML, sanitised; its links do nothing, so a tap never leaves the app. */
export function ServerHtml({ html, className }: ServerHtmlProps) {
  const safe = useMemo(() => sanitizeServerHtml(html), [html]);
  const swallowLinks = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
  };
  // Its text reads in the direction of its own language, whatever the app's.
  return <div className={className} data-testid="server-html" dir="auto" style={contained} onClick={swallowLinks} dangerouslySetInnerHTML={{ __html: safe }} />;
}
