/** How long the content takes to slide to another page. */
export const PAGE_SLIDE_MS = 300;

/**
 * The current page of a page switcher that only code moves (the user cannot swipe it). A move
 * to another page reports the new index once; a move to the current page or outside the pages
 * does nothing, and there is no wrapping from the last page to the first.
 */
export class PageSwitcherController {
  private _page = 0;
  private readonly _count: number;
  private readonly _onPageChanged: (index: number) => void;

  constructor(count: number, onPageChanged: (index: number) => void) {
    this._count = count;
    this._onPageChanged = onPageChanged;
  }

  get page(): number {
    return this._page;
  }

  animateToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._count || index === this._page) return;
    this._page = index;
    this._onPageChanged(index);
  }
}
