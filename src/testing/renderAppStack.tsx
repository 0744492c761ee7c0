import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContextReact } from '../toolkit/hooks';
import { NavigatorView } from '../toolkit/NavigatorView';
import type { TestApp } from './createTestApp';

/** Draws the app's page stack as it stands, with `overlays` (the toast, say) above it. */
export function renderAppStack(app: TestApp, overlays?: ReactNode): RenderResult {
  return render(
    <AppContextReact.Provider value={app.ctx}>
      <NavigatorView />
      {overlays}
    </AppContextReact.Provider>,
  );
}
