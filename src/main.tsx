import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from './config';
import { createAppContext } from './intro/createAppContext';
import { MyApp, openSplash } from './intro/MyApp';
import { createPlatform } from './platform/createPlatform';
import { PreferencesStore } from './platform/PreferencesStore';
import { startDemoPushStream } from './push/demoPushStream';
import { DebugLog } from './utils/DebugLog';
import { pages } from './view/pages';
import './themes/app.css';

/** Secrets that the preferences API offers but that live in the protected store. */
export const secretPreferenceKeys = ['token'] as const;

async function main(): Promise<void> {
  // The app runs in a window of its own only: a checkout's frame sent to one of its addresses (a
  // return that the site answers with the app's page) must not start a second app inside it.
  if (window.self !== window.top) return;
  const log = new DebugLog(appConfig.debugLog);
  const platform = createPlatform({
    firebase: appConfig.firebase,
    pushDouble: appConfig.pushDouble,
    // The browser's stand-in sheet confirms where the card payments are made.
    paymentSheetApiBase: appConfig.payments.stripe.base,
    log: (line) => log.write(line),
  });
  await platform.statusBar.setTransparentWithDarkIcons().catch(() => undefined);
  const prefs = await PreferencesStore.open(platform.keyValue, platform.protectedStore, { secretKeys: [...secretPreferenceKeys] });
  await platform.push.initialize();
  const ctx = createAppContext({ config: appConfig, platform, prefs, log, pages });
  startDemoPushStream(ctx);
  openSplash(ctx);
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp ctx={ctx} />
    </StrictMode>,
  );
}

// Nothing awaits this call, so a failed start-up shows up as an unhandled rejection.
void main();
