// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText } from './AutoSizeText';

/** Stands in for the browser's observer, which jsdom lacks; the test says when a size is reported. */
class FakeResizeObserver {
  /**
   * Each construction adds an observer here, so a test can pick up the one the component made
   * during its layout effect and drive it by hand.
   */
  static all: FakeResizeObserver[] = [];
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe() {}
  unobserve() {}
  disconnect() {
    this.disconnected = true;
  }
  report(width: number) {
    // The entry carries only `contentRect.width`, the one value the component reads. `act` flushes
    // the state update that a fit causes, so the new font size is in the DOM when this returns.
    act(() => this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver));
  }
}

// Text as wide as eight pixels per point of font size, in a box as wide as the test sets.
let boxWidth = 100;
/**
 * Counts reads of `scrollWidth`, not whole fits: one fit reads it once per size tried, so an
 * unchanged count proves that no fit ran.
 */
let fits = 0;
beforeEach(() => {
  FakeResizeObserver.all = [];
  fits = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => boxWidth });
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      fits += 1;
      return parseFloat(this.style.fontSize) * 8;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `configurable: true` above is what permits this delete. It uncovers the getters jsdom defines
  // further up the prototype chain.
  delete (HTMLElement.prototype as Partial<Record<'clientWidth' | 'scrollWidth', number>>).clientWidth;
  delete (HTMLElement.prototype as Partial<Record<'clientWidth' | 'scrollWidth', number>>).scrollWidth;
});

const fontSize = () => screen.getByText('Order id: 420').style.fontSize;

describe('text that shrinks to fit', () => {
  it('fits when first laid out, and again only when its width really changes', () => {
    boxWidth = 100;
    render(<AutoSizeText text="Order id: 420" maxFontSize={16} minFontSize={11} />);
    const [observer] = FakeResizeObserver.all;
    observer!.report(100);
    // At 8 pixels per point, 16 needs 128, 15 needs 120, 14 needs 112 and 13 needs 104, all over
    // 100; 12 needs 96 and fits.
    expect(fontSize()).toBe('12px');

    const measuredSoFar = fits;
    // The box widens before the two reports that must be ignored, so a stray fit would show up as
    // 16px as well as in the count.
    boxWidth = 200;
    observer!.report(0);
    observer!.report(100);
    expect(fits).toBe(measuredSoFar);
    expect(fontSize()).toBe('12px');

    observer!.report(200);
    expect(fontSize()).toBe('16px');
  });

  it('stops observing when it goes', () => {
    const { unmount } = render(<AutoSizeText text="Order id: 420" maxFontSize={16} minFontSize={11} />);
    unmount();
    expect(FakeResizeObserver.all.every((o) => o.disconnected)).toBe(true);
  });
});
