// @vitest-environment jsdom
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastView } from '../../helper/ToastView';
import { capacitorWebViewHost } from '../../platform/capacitorWebView';
import type { MemoryWebViewSession } from '../../platform/memoryWebView';
import { pressOnBillPage, startBillplzCheckout } from '../../testing/billplzRoad';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { stubNodeForms } from '../../testing/stubNodeForms';

// The back key at each stage of a checkout. Where the app gets the key (the
// browser's back, and Android's once the app's own cover stands over the
// view) it shows the leave warning and nothing else; Android's in-app
// browser takes the key while its view shows, and there it only keeps the
// checkout open, so that a return on its way still arrives.

/**
 * The in-app browser plugin as its Android side handles the back key: a
 * hidden view cannot take it, so it goes to the app; a view that shows steps
 * back through its history only where told to, and closes itself unless told
 * not to.
 */
const plugin = vi.hoisted(() => {
  type Listener = (event: Record<string, unknown>) => void;
  const state = {
    options: null as OpenWebViewOptions | null,
    hidden: false,
    closed: false,
    calls: [] as string[],
    listeners: new Map<string, Listener[]>(),
    emit(name: string, event: Record<string, unknown>) {
      for (const listener of state.listeners.get(name) ?? []) listener({ id: 'view-1', ...event });
    },
    pressBack(toApp: () => void) {
      if (state.options === null || state.closed || state.hidden) {
        toApp();
        return;
      }
      if (state.options.activeNativeNavigationForWebview === true) {
        state.calls.push('history back');
        return;
      }
      if (state.options.disableGoBackOnNativeApplication === true) return;
      state.closed = true;
      state.emit('closeEvent', { url: '' });
    },
  };
  return state;
});
vi.mock('@capgo/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capgo/inappbrowser')>()),
  InAppBrowser: {
    openWebView: async (options: OpenWebViewOptions) => {
      plugin.options = options;
      return { id: 'view-1' };
    },
    addListener: async (name: string, listener: (event: Record<string, unknown>) => void) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => plugin.listeners.set(name, (plugin.listeners.get(name) ?? []).filter((l) => l !== listener)) };
    },
    goBack: async () => {
      plugin.calls.push('goBack');
      return { canGoBack: true };
    },
    setUrl: async () => undefined,
    close: async () => {
      plugin.closed = true;
    },
    hide: async () => {
      plugin.hidden = true;
    },
    show: async () => {
      plugin.hidden = false;
    },
    updateDimensions: async () => undefined,
    clearAllCookies: async () => undefined,
  },
}));

const { server, app } = setUpDemoServer({ app: 'signed in' });

beforeAll(async () => {
  await stubNodeForms();
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
});
afterAll(() => {
  vi.unstubAllGlobals();
});
beforeEach(() => {
  Object.assign(plugin, { options: null, hidden: false, closed: false, calls: [] });
  plugin.listeners.clear();
});

const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const warning = () => screen.queryByRole('dialog', { name: 'Are you sure?' });

/** A web view layer of the app, and how its platform reports a checkout's pages. */
interface Layer {
  install(): void;
  /** The view has the checkout's address; its page begins to load. */
  opened(): Promise<string>;
  /** The page has arrived. */
  shown(url: string): void;
  /** The return has arrived, seen as a redirect is. */
  returned(url: string): void;
  /** Whether the app hears the back key at a stage. */
  hears(stage: Stage): boolean;
}

type Stage = 'page loading' | 'page shown' | 'return loading' | 'confirming';

function memoryView(): MemoryWebViewSession {
  const session = app.platform.doubles.webView.latest();
  if (session === undefined) throw new Error('no web view');
  return session;
}

const layers: [string, Layer][] = [
  [
    'the in-memory web view',
    {
      install: () => undefined,
      opened: async () => (await screen.findByTestId('web-view')).getAttribute('data-url') ?? '',
      shown: (url) => act(() => memoryView().finishPage(url)),
      returned: (url) =>
        act(() => {
          memoryView().changeUrl(url);
          memoryView().finishPage(url);
        }),
      hears: () => true,
    },
  ],
  [
    'Android’s in-app browser',
    {
      install: () => {
        app.platform.webView = capacitorWebViewHost();
      },
      opened: async () => {
        await waitFor(() => expect(plugin.listeners.get('closeEvent')).toHaveLength(1));
        return plugin.options?.url ?? '';
      },
      shown: (url) =>
        act(() => {
          plugin.emit('urlChangeEvent', { url });
          plugin.emit('browserPageLoaded', {});
        }),
      // The plugin reports where a redirect led only once its page is there, by its address alone.
      returned: (url) => act(() => plugin.emit('urlChangeEvent', { url })),
      hears: (stage) => stage === 'confirming',
    },
  ],
];

const stages: Stage[] = ['page loading', 'page shown', 'return loading', 'confirming'];

describe.each(layers)('the back key in a Billplz checkout, on %s', (_, layer) => {
  it.each(stages)('while %s, warns where the app hears it, and the checkout goes on to report the paid bill', async (stage) => {
    layer.install();
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startBillplzCheckout(app);
    renderAppStack(app, <ToastView />);
    const billUrl = await layer.opened();
    /** The back key at this stage: a warning where the app hears it, and the checkout stays on screen either way. */
    const pressBack = async () => {
      let heard = false;
      const toApp = () => {
        heard = true;
        app.platform.doubles.lifecycle.pressBack();
      };
      await act(async () => plugin.pressBack(toApp));
      if (heard) await screen.findByRole('dialog', { name: 'Are you sure?' });
      expect([heard, warning() !== null]).toEqual([layer.hears(stage), layer.hears(stage)]);
      // The view stays where it was: the platform closed nothing.
      expect(plugin.closed).toBe(false);
      // Nothing leaves the checkout while the payment is being confirmed; elsewhere the seller stays by closing the warning.
      if (heard && stage === 'confirming') await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
      else if (heard) await userEvent.click(screen.getAllByTestId('barrier').at(-1)!);
      expect([routes(), toasts()]).toEqual([['PaymentChoosePage', 'BillplzPayment'], []]);
    };

    if (stage === 'page loading') await pressBack();
    layer.shown(billUrl);
    if (stage === 'page shown') await pressBack();
    const back = await pressOnBillPage(billUrl, 'pay');
    if (stage === 'return loading') await pressBack();
    // Billplz's answer is held while the key is pressed.
    if (stage === 'confirming') server.control.setPeerDelay(2_000);
    layer.returned(back);
    if (stage === 'confirming') {
      await screen.findByRole('progressbar', { name: 'Checking the payment' });
      await pressBack();
    }
    server.control.setPeerDelay(0);
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    expect([reports().map((r) => r.body), toasts()]).toEqual([['{"wallet_history_id":4}'], ['Wallet deposit success']]);
  });
});

describe('a checkout’s view that its platform closes', () => {
  it('asks the plugin to keep the view at the back key, and warns when the view is closed all the same', async () => {
    app.platform.webView = capacitorWebViewHost();
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startBillplzCheckout(app);
    renderAppStack(app, <ToastView />);
    await waitFor(() => expect(plugin.listeners.get('closeEvent')).toHaveLength(1));
    expect(plugin.options).toMatchObject({ disableGoBackOnNativeApplication: true });
    // A page's script can close the view through the plugin's bridge.
    act(() => plugin.emit('closeEvent', { url: '' }));
    expect(await screen.findByRole('dialog', { name: 'Are you sure?' })).toBeTruthy();
    expect(routes()).toEqual(['PaymentChoosePage', 'BillplzPayment', 'PaymentWarning']);
  });
});
