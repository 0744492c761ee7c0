// @vitest-environment jsdom
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedWebViewEvents } from '../testing/recordedWebViewEvents';
import { allowedFor, webViewAddresses, type AddressCase } from '../testing/webViewAddresses';
import { capacitorWebViewHost } from './capacitorWebView';
import type { WebViewContent, WebViewSettings } from './WebViewTypes';

/** The plugin as far as the layer uses it: what it was asked, and its events to fire. */
const plugin = vi.hoisted(() => {
  type Listener = (event: Record<string, unknown>) => void;
  const state = {
    opened: [] as OpenWebViewOptions[],
    calls: [] as string[],
    canGoBack: true,
    listeners: new Map<string, Listener[]>(),
    emit(name: string, event: Record<string, unknown>) {
      for (const listener of state.listeners.get(name) ?? []) listener(event);
    },
  };
  return state;
});
vi.mock('@capgo/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capgo/inappbrowser')>()),
  InAppBrowser: {
    openWebView: async (options: OpenWebViewOptions) => {
      plugin.opened.push(options);
      return { id: 'view-1' };
    },
    addListener: async (name: string, listener: (event: Record<string, unknown>) => void) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => plugin.listeners.set(name, (plugin.listeners.get(name) ?? []).filter((l) => l !== listener)) };
    },
    goBack: async ({ id }: { id: string }) => {
      plugin.calls.push(`goBack ${id}`);
      return { canGoBack: plugin.canGoBack };
    },
    setUrl: async ({ id, url }: { id: string; url: string }) => void plugin.calls.push(`setUrl ${id} ${url}`),
    close: async ({ id }: { id: string }) => void plugin.calls.push(`close ${id}`),
    clearAllCookies: async () => void plugin.calls.push('clearAllCookies'),
    hide: async () => undefined,
    show: async () => undefined,
    updateDimensions: async () => undefined,
  },
}));

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
});
afterAll(() => {
  vi.unstubAllGlobals();
});
beforeEach(() => {
  plugin.opened.length = 0;
  plugin.calls.length = 0;
  plugin.canGoBack = true;
  plugin.listeners.clear();
});

const origins = { server: 'https://market.example.com', gateway: 'https://pay.gateway.example' };

/** A view opened on `content`, once the plugin has it and listens. */
async function openView(content: WebViewContent, settings: WebViewSettings) {
  const { events, seen, errors } = recordedWebViewEvents();
  const session = capacitorWebViewHost().open(document.createElement('div'), content, settings, events);
  await vi.waitFor(() => expect(plugin.listeners.get('closeEvent') ?? (errors.length > 0 ? [0] : [])).toHaveLength(1));
  return { session, seen, errors };
}

const settingsOf = (c: AddressCase): WebViewSettings => ({ title: 'Page', allowed: allowedFor(c, origins) });
const firstPage = (c: AddressCase) => (c.checkout ? `${origins.gateway}/pay/1` : `${origins.server}/sellermobile/subscription/all`);
const isWebLike = (c: AddressCase) => /^(https?|file|data):/.test(c.address(origins));

describe('the in-app browser on Android', () => {
  it('opens a page that asks for a transparent background on white, not on its black default', async () => {
    const { session } = await openView(
      { url: 'https://market.example.com/p' },
      { title: 'Page', transparentBackground: true, mediaWithoutGesture: true, allowed: { origins: ['https://market.example.com'] } },
    );
    session.close();
    expect(plugin.opened[0]).toMatchObject({ url: 'https://market.example.com/p', title: 'Page', backgroundColor: 'white' });
  });

  it.each(webViewAddresses)('$name, asked for by the app: $loaded', async (c) => {
    const { session, errors } = await openView({ url: c.address(origins) }, settingsOf(c));
    session.load({ url: c.address(origins) });
    await vi.waitFor(() => expect(errors.length + plugin.calls.length).toBeGreaterThan(0));
    const outcome = plugin.opened.length === 1 && errors.length === 0 ? 'open' : plugin.opened.length === 0 && errors.length === 2 ? 'refuse' : 'unknown';
    expect(outcome).toBe(c.loaded);
    if (c.loaded === 'open') expect(plugin.calls).toEqual([`setUrl view-1 ${c.address(origins)}`]);
  });

  // App addresses never reach the layer: the plugin either hands them to the system or drops them.
  it.each(webViewAddresses.filter((c) => c.followed !== null && isWebLike(c)))('$name, reached by a page: $followed', async (c) => {
    const { seen } = await openView({ url: firstPage(c) }, settingsOf(c));
    plugin.emit('urlChangeEvent', { id: 'view-1', url: firstPage(c) });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    seen.length = 0;
    // The plugin reports where the page went only once it is there.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: c.address(origins) });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    const left = plugin.calls.includes('goBack view-1');
    if (c.followed === 'open') expect([left, seen]).toEqual([false, [`started ${c.address(origins)}`, `finished ${c.address(origins)}`]]);
    else expect([left, seen]).toEqual([true, []]);
  });

  // The plugin has no list of schemes: in a checkout that hands over to an app, it hands over every one.
  it.each(webViewAddresses.filter((c) => !isWebLike(c) && c.followed !== null && (c.followed === 'hand-over' || !c.checkout)))(
    '$name, followed by a page: $followed by the plugin',
    async (c) => {
      await openView({ url: firstPage(c) }, settingsOf(c));
      expect(plugin.opened[0]).toMatchObject({ preventDeeplink: c.followed === 'refuse', openBlankTargetInWebView: true });
    },
  );

  it.each([
    [true, true],
    [undefined, false],
  ])('keeps its view at the back key where asked to (%s): the plugin would close it otherwise', async (keepOnBackKey, kept) => {
    const { session } = await openView({ url: `${origins.server}/p` }, { title: 'Page', allowed: { origins: [origins.server] }, ...(keepOnBackKey === undefined ? {} : { keepOnBackKey }) });
    session.close();
    expect(plugin.opened[0]).toMatchObject({ disableGoBackOnNativeApplication: kept });
  });

  it('stays on the HTML the app gave it, whose data address the plugin reports as the page', async () => {
    const { seen } = await openView({ html: '<p>Not available</p>' }, { title: 'Page', allowed: { origins: [origins.server] } });
    const own = plugin.opened[0]?.url ?? '';
    expect(own).toMatch(/^data:text\/html;/);
    plugin.emit('urlChangeEvent', { id: 'view-1', url: own });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    expect([plugin.calls, seen.at(-1)]).toEqual([[], `finished ${own}`]);
  });

  it('with nothing to step back to, loads the last page it allows again', async () => {
    plugin.canGoBack = false;
    const { seen } = await openView({ url: `${origins.server}/p` }, { title: 'Page', allowed: { origins: [origins.server] } });
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://pages.example.org/x' });
    await vi.waitFor(() => expect(plugin.calls).toEqual(['goBack view-1', `setUrl view-1 ${origins.server}/p`]));
    expect(seen).toEqual([`started ${origins.server}/p`]);
  });

  it('closes a window that one of its pages opens, and no other', async () => {
    await openView({ url: `${origins.server}/p` }, { title: 'Page', allowed: { origins: [origins.server] } });
    plugin.emit('popupWindowOpened', { id: 'popup-1', parentId: 'view-1', visible: true });
    plugin.emit('popupWindowOpened', { id: 'popup-2', parentId: 'another-view', visible: true });
    await vi.waitFor(() => expect(plugin.calls).toEqual(['close popup-1']));
  });

  it('clears the one cookie store of every view, which the native HTTP shares', async () => {
    await capacitorWebViewHost().clearCookies();
    expect(plugin.calls).toEqual(['clearAllCookies']);
  });
});
