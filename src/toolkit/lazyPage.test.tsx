// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * Only a class component can be an error boundary in React. It puts the caught error on screen, so
 * a test can read what the page threw.
 */
class Caught extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>failed: {String(this.state.error)}</p>;
  }
}

describe('a page loaded on demand', () => {
  it('is drawn in the first frame once its module was preloaded, loading it once', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const Page = lazyPage(load);
    await Page.preload();
    // The awaited preload has already filled the factory's loaded value, which the page's state
    // starts from, so the first draw needs no effect.
    render(<Page name="Ana" />);
    // No loading frame: the text is there before any effect or promise has run.
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    // A second preload gets the promise kept from the first, so the loader is not called again.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the blank frame while its module loads, then the page as soon as it comes', async () => {
    // Holds the loader's resolve function. The page calls the loader in an effect, which render
    // flushes, so this is set by the time the test calls it.
    let arrive: (module: { default: typeof Greeting }) => void = () => {};
    const Page = lazyPage(() => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = resolve)));
    render(<Page name="Ben" />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await act(async () => arrive({ default: Greeting }));
    expect(screen.getByText('Hello Ben')).toBeTruthy();
  });

  it('throws a module that failed to load to the boundary above it, and tries again at a later showing', async () => {
    // React reports errors caught by a boundary through console.error; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<{ default: typeof Greeting }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Greeting });
    const Page = lazyPage(load);
    const first = render(<Caught><Page name="Cy" /></Caught>);
    // An empty async act lets the rejected load settle and the resulting state update draw, which
    // is when the page throws.
    await act(async () => {});
    expect(screen.getByText('failed: Error: offline')).toBeTruthy();
    first.unmount();
    // The failure was kept only in the unmounted page's state, and the pending promise was
    // cleared, so a fresh mount starts empty and calls the loader a second time.
    render(<Page name="Cy" />);
    await act(async () => {});
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
