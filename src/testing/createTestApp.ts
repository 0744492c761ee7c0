import { loadEnv } from 'vite';
import { readConfig, type AppConfig } from '../config';
import { createAppContext } from '../intro/createAppContext';
import { createTestPlatform, type TestPlatform } from '../platform/createPlatform';
import { PreferencesStore } from '../platform/PreferencesStore';
import type { AppContext } from '../toolkit/AppContext';
import { DebugLog } from '../utils/DebugLog';
import { projectRoot } from '../../demo-server/readDemoSettings';
import { pages } from '../view/pages';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/startDemoServer';

export interface TestApp {
  ctx: AppContext;
  platform: TestPlatform;
  server: RunningDemoServer;
  log: DebugLog;
}

/** The demo build's gateway settings: each gateway's interface on the demo server. */
const demoGatewayEnv = loadEnv('demo', projectRoot, 'VITE_GW_');

/**
 * A fresh app context whose server is a demo server of its own on a free
 * port; with `platform`, an app started again on that one's device, its
 * stores as they were left.
 */
export async function createTestApp(
  options: { config?: Partial<AppConfig>; server?: RunningDemoServer; preferences?: Record<string, string | boolean | number>; platform?: TestPlatform } = {},
): Promise<TestApp> {
  const server = options.server ?? (await startDemoServer({ port: 0 }));
  const platform = options.platform ?? createTestPlatform();
  const prefs = await PreferencesStore.open(platform.keyValue, platform.protectedStore, { secretKeys: ['token'] });
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'number') await prefs.setInt(key, value);
    else await prefs.setString(key, value);
  }
  const config: AppConfig = { ...readConfig(demoGatewayEnv, server.origin), serverOrigin: server.origin, chatSocketOrigin: server.origin, debugLog: true, ...options.config };
  const log = new DebugLog(true, null, true, true);
  const ctx = createAppContext({ config, platform, prefs, log, pages });
  return { ctx, platform, server, log };
}
