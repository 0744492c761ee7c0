import { createElement } from 'react';
import { afterAll, beforeAll, afterEach, describe, expect, it } from 'vitest';
import { readDemoSettings } from '../../demo-server/readDemoSettings';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/startDemoServer';
import { createTestApp } from '../testing/createTestApp';
import { SplashService } from './SplashService';

const demo = readDemoSettings();
let server: RunningDemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  server.control.reset();
});

async function remembered(pass: string) {
  const app = await createTestApp({ server, preferences: { keepLoggedIn: true, email: demo.email } });
  await app.platform.protectedStore.set('pass', pass);
  app.ctx.navigator.push(createElement('div'), { name: 'SplashScreen' });
  return app;
}

describe('the automatic re-login of a remembered seller', () => {
  it('signs in with the remembered details and replaces the splash by home, silently', async () => {
    const app = await remembered(demo.password);
    await new SplashService(app.ctx).loginOrGoHome();
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Homepage']);
    expect(JSON.parse(server.control.requests({ path: '/login' })[0]?.body ?? '')).toEqual({ email: demo.email, password: demo.password, user_type: 0 });
    expect(app.ctx.toasts.history).toEqual([]);
  });

  it('shows the login page at once, without a toast, when the details are refused', async () => {
    const app = await remembered('changed elsewhere');
    await new SplashService(app.ctx).loginOrGoHome();
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(app.ctx.toasts.history).toEqual([]);
  });
});
