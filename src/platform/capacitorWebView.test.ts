// @vitest-environment jsdom
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { capacitorWebViewHost } from './capacitorWebView';

const opened = vi.hoisted(() => [] as OpenWebViewOptions[]);
vi.mock('@capgo/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capgo/inappbrowser')>()),
  InAppBrowser: {
    openWebView: async (options: OpenWebViewOptions) => {
      opened.push(options);
      return { id: 'view-1' };
    },
    addListener: async () => ({ remove: async () => undefined }),
    close: async () => undefined,
  },
}));

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
});
afterAll(() => {
  vi.unstubAllGlobals();
});

describe('the in-app browser on Android', () => {
  it('opens a page that asks for a transparent background on white, not on its black default', async () => {
    const session = capacitorWebViewHost().open(
      document.createElement('div'),
      { url: 'https://market.example.com/p' },
      { title: 'Page', transparentBackground: true, mediaWithoutGesture: true },
      {},
    );
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    session.close();
    expect(opened[0]).toMatchObject({ url: 'https://market.example.com/p', title: 'Page', backgroundColor: 'white' });
  });
});
