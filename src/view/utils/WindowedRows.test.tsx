// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ScrollElementContext } from './ScrollElementContext';
import { WindowedRows } from './WindowedRows';

const rowHeight = 100;
const names = (count: number) => Array.from({ length: count }, (_, i) => `row ${i + 1}`);

/**
 * The ref callback stores the element in state, so the rows first render with a null scroller and
 * again once it exists, as they do in PullToRefreshList.
 */
function Scroller({ items }: { items: string[] }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <ScrollElementContext.Provider value={scroller}>
        <WindowedRows items={items} rowKey={(name) => name} renderRow={(name) => <p>{name}</p>} estimatedRowHeight={rowHeight} gap={0} label="Rows" />
      </ScrollElementContext.Provider>
    </div>
  );
}

/** The scroller as laid out: as tall as the window while shown, 0 while hidden (jsdom has no layout of its own). */
function shownScroller(): HTMLElement {
  const scroller = screen.getByTestId('scroller');
  // Read anew at each access, so setting `hidden` later is enough to make the height 0. Without
  // this override jsdom reports 0 throughout, and WindowedRows would ignore every scroll offset.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => (scroller.hidden ? 0 : window.innerHeight) });
  return scroller;
}

async function scrollTo(scroller: HTMLElement, top: number) {
  await act(async () => {
    // The offset goes in before the event, because the observer reads it while handling the event.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

/**
 * Role queries skip hidden elements by default; `hidden: true` lets the same helper count rows
 * while the scroller is hidden.
 */
const drawn = () => within(screen.getByRole('list', { name: 'Rows', hidden: true })).queryAllByRole('listitem', { hidden: true });
const positions = () => drawn().map((row) => Number(row.getAttribute('aria-posinset')));

describe('a windowed column of rows', () => {
  it('draws the first screenful and a few more when the scroller has no size yet, each saying where it stands', () => {
    render(<Scroller items={names(500)} />);
    const shown = positions();
    expect(shown[0]).toBe(1);
    expect(shown.length).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / rowHeight));
    // With a 768 px window, 8 rows fill the screen and the overscan adds 6, far below 50 and the
    // full 500.
    expect(shown.length).toBeLessThan(50);
    expect(shown).toEqual(shown.map((_, i) => i + 1));
    expect(drawn().every((row) => row.getAttribute('aria-setsize') === '500')).toBe(true);
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.queryByText('row 500')).toBeNull();
  });

  it('draws the rows scrolled to, and no longer those far above', async () => {
    render(<Scroller items={names(500)} />);
    const scroller = shownScroller();
    // Rows measure 0 in jsdom, so their height falls back to the estimate of 100: offset 25000 is
    // the top of index 250, which is position 251.
    await scrollTo(scroller, 250 * rowHeight);
    expect(positions()).toContain(251);
    expect(positions()).not.toContain(1);
    expect(screen.getByText('row 251')).toBeTruthy();
  });

  it('keeps its rows while the page is hidden, when the scroller reads as empty and at the top', async () => {
    render(<Scroller items={names(500)} />);
    const scroller = shownScroller();
    await scrollTo(scroller, 250 * rowHeight);
    const before = positions();
    scroller.hidden = true;
    // The observer sees a height of 0 and holds the last shown offset, 25000, instead of reporting
    // 0, which would bring back row 1.
    await scrollTo(scroller, 0);
    expect(positions()).toEqual(before);
  });

  it('keeps the drawn rows when more are appended and tells the new size', () => {
    const { rerender } = render(<Scroller items={names(10)} />);
    // Ten rows fit within the screenful plus overscan, so all of them are drawn.
    expect(positions()).toEqual(names(10).map((_, i) => i + 1));
    rerender(<Scroller items={names(20)} />);
    expect(positions().slice(0, 10)).toEqual(names(10).map((_, i) => i + 1));
    expect(drawn()[0]?.getAttribute('aria-setsize')).toBe('20');
  });
});
