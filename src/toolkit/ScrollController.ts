/**
 * A handle on one scrolling list, made by whoever owns the list's state and
 * attached by the list drawn for it; it reads and moves the list while attached.
 */
export class ScrollController {
  private element: HTMLElement | null = null;

  /** The ref callback of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** How far the list is scrolled; 0 while no list is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element !== null) this.element.scrollTop = offset;
  }
}
