import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { EventModel } from '../../../model/event_model';
import type { UserModel } from '../../../model/user_model';
import { Log } from '../../../utils/log';
import './virtual_rows.css';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** The element that scrolls the rows; null until it is known. */
  scrollElement: HTMLElement | null;
  /** A row's height before it is measured. */
  estimateSize: number;
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  className?: string;
  rowClassName?: string;
  testId?: string;
  /** What the list shows above its rows, inside the same scrolling element; its height may change. */
  header?: ReactNode;
}

/** Heights of a listed event card and of a people row before they are measured. */
export const EVENT_CARD_PX = 230;
export const PEOPLE_ROW_PX = 72;

/** The settings of a list of event cards, each keyed by its event. */
export function eventList(scrollElement: HTMLElement | null) {
  return { scrollElement, estimateSize: EVENT_CARD_PX, rowKey: (event: EventModel, i: number) => `${event.id ?? 'x'}-${i}` };
}

/** The settings of a list of people rows, each keyed by its account. */
export function peopleList(scrollElement: HTMLElement | null) {
  return { scrollElement, estimateSize: PEOPLE_ROW_PX, rowKey: (user: UserModel, i: number) => `${user.actId ?? 'x'}-${i}` };
}

// Enough rows around the view that a short list is drawn whole.
const OVERSCAN = 8;

/** The rows of a list that may hold a thousand entries: only those in view (and a few around them) are in the page. */
export function VirtualRows<T>({ items, scrollElement, estimateSize, rowKey, renderRow, className, rowClassName, testId, header }: VirtualRowsProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const [headerNode, setHeaderNode] = useState<HTMLDivElement | null>(null);
  // Where the rows start inside the scrolling element; what is above them may change its height.
  const [top, setTop] = useState(0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan: OVERSCAN,
    scrollMargin: top,
    getItemKey: (i) => rowKey(items[i], i),
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  useLayoutEffect(() => {
    const node = list.current;
    if (node === null || scrollElement === null) return;
    const measure = () => setTop(Math.round(node.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop));
    measure();
    if (headerNode === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(headerNode);
    return () => observer.disconnect();
  }, [scrollElement, headerNode]);
  const containerRef = virtualizer.containerRef;
  const setList = useCallback(
    (node: HTMLDivElement | null) => {
      list.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  return (
    <>
      {header !== undefined && <div ref={setHeaderNode}>{header}</div>}
      <div className={`virtual-rows ${className ?? ''}`} ref={setList} data-testid={testId} data-count={items.length}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className={`virtual-rows__row ${rowClassName ?? ''}`}>
            {renderRow(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </>
  );
}

/** The scrolling element inside an `IonContent`, for lists that draw on demand. */
export function useIonScrollElement(): [(node: HTMLIonContentElement | null) => void, HTMLElement | null] {
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (content === null) return;
    let live = true;
    content
      .getScrollElement()
      .then((el) => {
        if (live) setElement(el);
      })
      .catch((error: unknown) => Log.w('the list cannot find its scrolling element', { error }));
    return () => {
      live = false;
    };
  }, [content]);
  return [setContent, element];
}
