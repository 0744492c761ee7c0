import type { CSSProperties } from 'react';

/**
 * The scrolling of page bodies: the platform's own over-scroll effect at both
 * ends (a spring-back on touch devices), kept inside the body so it does not
 * pull the whole app.
 */
export const physicsCommon: CSSProperties = {
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};
