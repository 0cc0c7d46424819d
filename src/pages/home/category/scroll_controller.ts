import { ChangeNotifier } from '../../../provider/change_notifier';

/** The offset of one scrolling element, for views outside it that follow the scroll. */
export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private _offset = 0;

  private readonly onScroll = () => {
    if (!this.element) return;
    this._offset = this.element.scrollTop;
    this.notifyListeners();
  };

  get offset(): number {
    return this._offset;
  }

  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  /** Follows `element` (null lets the previous one go). */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this._offset = element?.scrollTop ?? 0;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}
