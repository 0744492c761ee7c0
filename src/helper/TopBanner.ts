import styles from './TopBanner.module.css';

export type TopBannerStyle = 'success' | 'info' | 'error';

/** The banner's animation: reversing it slides the banner away. */
export interface TopBannerController {
  reverse(): void;
  readonly isDismissed: boolean;
}

export interface TopBannerOptions {
  /** Shown as given: callers pass it translated. */
  message: string;
  style?: TopBannerStyle;
  host?: HTMLElement;
}

/** How long the banner takes to slide away before it leaves the page. */
export const topBannerLeaveMs = 300;

/** A push upwards of this many pixels dismisses the banner. */
const swipeDistance = 24;

const { banner: bannerClass = '', body: bodyClass = '', shown = '', dragging = '' } = styles;

/**
 * A banner that slides in at the top of the screen and stays until it is
 * tapped, pushed up, or reversed through its controller. It lives outside any
 * page, so it can outlast the page that showed it while it slides away.
 */
export function showTopBanner({ message, style = 'success', host = document.body }: TopBannerOptions): TopBannerController {
  const banner = document.createElement('div');
  banner.className = `${bannerClass} ${styles[style]}`;
  banner.dataset['testid'] = 'top-banner';
  banner.setAttribute('role', 'status');
  const body = document.createElement('button');
  body.type = 'button';
  body.className = bodyClass;
  body.textContent = message;
  banner.append(body);
  host.append(banner);

  let dismissed = false;
  const reverse = (): void => {
    if (dismissed) return;
    dismissed = true;
    banner.classList.remove(dragging, shown);
    banner.style.transform = '';
    setTimeout(() => banner.remove(), topBannerLeaveMs);
  };

  let dragStart: number | null = null;
  body.addEventListener('click', reverse);
  body.addEventListener('pointerdown', (event) => {
    dragStart = event.clientY;
    banner.classList.add(dragging);
  });
  body.addEventListener('pointermove', (event) => {
    if (dragStart === null || dismissed) return;
    const moved = Math.min(0, event.clientY - dragStart);
    if (moved <= -swipeDistance) {
      dragStart = null;
      reverse();
      return;
    }
    banner.style.transform = `translateY(${moved}px)`;
  });
  const endDrag = (): void => {
    dragStart = null;
    banner.classList.remove(dragging);
    banner.style.transform = '';
  };
  body.addEventListener('pointerup', endDrag);
  body.addEventListener('pointercancel', endDrag);

  // Laid out off screen first, so the slide-in runs.
  void banner.offsetHeight;
  banner.classList.add(shown);

  return {
    reverse,
    get isDismissed() {
      return dismissed;
    },
  };
}
