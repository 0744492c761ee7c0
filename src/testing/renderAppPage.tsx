import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ToastView } from '../helper/ToastView';
import { AppContextReact } from '../toolkit/hooks';
import { NavigatorView } from '../toolkit/NavigatorView';
import type { TestApp } from './createTestApp';

/** Draws the app's stack with `page` pushed over a blank first page, so the page can close itself. */
export function renderAppPage(app: TestApp, page: ReactElement, name: string): RenderResult {
  app.ctx.navigator.push(<main aria-label="Below" />, { name: 'Below' });
  app.ctx.navigator.push(page, { name });
  return render(
    <AppContextReact.Provider value={app.ctx}>
      <NavigatorView />
      <ToastView />
    </AppContextReact.Provider>,
  );
}
