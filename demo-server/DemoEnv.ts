import type { HttpBindings } from '@hono/node-server';
import type { DemoState } from './DemoState';

/** The Node request and response are there only when the app runs behind the Node server. */
export interface DemoEnv {
  Bindings: Partial<HttpBindings>;
  Variables: { demo: DemoState };
}
