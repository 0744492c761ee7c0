import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ToastView } from '../helper/ToastView';
import type { TestApp } from './createTestApp';
import { renderAppStack } from './renderAppStack';

/** Draws the app's stack with `page` pushed over a blank first page, so the page can close itself. */
export function renderAppPage(app: TestApp, page: ReactElement, name: string): RenderResult {
  app.ctx.navigator.push(<main aria-label="Below" />, { name: 'Below' });
  app.ctx.navigator.push(page, { name });
  return renderAppStack(app, <ToastView />);
}
