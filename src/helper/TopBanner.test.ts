// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTopBanner, topBannerLeaveMs } from './TopBanner';
import styles from './TopBanner.module.css';

afterEach(() => {
  // Some tests install fake timers, and banners hang on `document.body` outside any component. A
  // leftover banner would be the first match for the next test's query.
  vi.useRealTimers();
  document.body.replaceChildren();
});

const body = () => document.querySelector<HTMLButtonElement>('[data-testid="top-banner"] > button')!;
const pointer = (type: string, clientY: number) => {
  // The banner's handlers read only `clientY`, so a mouse event under a pointer event's name is
  // enough to drive them.
  const event = new MouseEvent(type, { bubbles: true, clientY });
  body().dispatchEvent(event);
};

describe('the top banner', () => {
  it('slides in with its text and stays until it is dismissed', () => {
    vi.useFakeTimers();
    showTopBanner({ message: 'Updating profile' });
    vi.advanceTimersByTime(60_000);
    const banner = document.querySelector('[data-testid="top-banner"]');
    expect(banner?.getAttribute('role')).toBe('status');
    expect(banner?.classList.contains(styles.shown!)).toBe(true);
    expect(body().textContent).toBe('Updating profile');
  });

  it.each([
    ['a tap', () => body().click()],
    ['a push upwards', () => {
      // The move to 90 is a push of 10 pixels, short of the 24 that dismiss; the move to 60 makes
      // it 40.
      pointer('pointerdown', 100);
      pointer('pointermove', 90);
      pointer('pointermove', 60);
    }],
    ['its controller', (reverse: () => void) => reverse()],
  ])('is dismissed by %s and leaves once it has slid away', (_, dismiss) => {
    vi.useFakeTimers();
    const controller = showTopBanner({ message: 'Saving' });
    dismiss(() => controller.reverse());
    // The flag and the `shown` class change at once, while the element stays until the leave time
    // has run.
    expect(controller.isDismissed).toBe(true);
    expect(document.querySelector('[data-testid="top-banner"]')?.classList.contains(styles.shown!)).toBe(false);
    vi.advanceTimersByTime(topBannerLeaveMs);
    expect(document.querySelector('[data-testid="top-banner"]')).toBeNull();
    // A second call after removal has to be harmless: it returns early on the dismissed flag.
    controller.reverse();
  });

  it('follows a short push and settles back when let go', () => {
    const controller = showTopBanner({ message: 'Saving' });
    pointer('pointerdown', 100);
    pointer('pointermove', 90);
    expect((document.querySelector('[data-testid="top-banner"]') as HTMLElement).style.transform).toBe('translateY(-10px)');
    // 30 pixels below the start is clamped to 0, so the banner follows the pointer upwards only.
    pointer('pointermove', 130);
    expect((document.querySelector('[data-testid="top-banner"]') as HTMLElement).style.transform).toBe('translateY(0px)');
    pointer('pointerup', 130);
    expect(controller.isDismissed).toBe(false);
    expect((document.querySelector('[data-testid="top-banner"]') as HTMLElement).style.transform).toBe('');
  });
});
