import { memo, useDeferredValue, useLayoutEffect, useState } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { AppsModel } from '../../../../model/apps_model';
import { useListenable } from '../../../../provider/change_notifier';
import type { ValueNotifier } from '../../../../provider/value_notifier';
import { AppsCell } from '../../apps/views/apps_cell';
import type { ScrollController } from '../scroll_controller';

/** A row's height before it is measured: cover, name, tags, rating and the gap below. */
const ESTIMATED_ROW_PX = 118;

export interface CategoryAppRowsProps {
  apps: readonly AppsModel[];
  scroll: ScrollController;
  refreshToggle: ValueNotifier<boolean>;
  /** Where the rows start inside the scrolling element. */
  top: number;
}

// A row redraws only when its app changes or a purchase asks for new price labels, not on every scroll step.
const Row = memo(function Row({ app }: { app: AppsModel; version: boolean }) {
  return <AppsCell app={app} />;
});

/**
 * A row's height as the resize observer reports it once laid out; a row just mounted keeps the height
 * known for it (or the estimate) instead of forcing a layout in the middle of the commit.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ESTIMATED_ROW_PX;
}

/**
 * The app rows of the category list. The list may hold a thousand apps: only the rows in view
 * (and a few around them) are in the page.
 */
export function CategoryAppRows({ apps, scroll, refreshToggle, top }: CategoryAppRowsProps) {
  useListenable(refreshToggle);
  const version = refreshToggle.value;
  const [element, setElement] = useState<HTMLElement | null>(scroll.scrollElement);
  useLayoutEffect(() => setElement(scroll.scrollElement), [scroll]);
  // A page of apps arrives in a render React may split across frames, not in one task with the scroll;
  // a shorter list (new filters) shows at once, as no row may outlive its app.
  const count = Math.min(useDeferredValue(apps.length), apps.length);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => element,
    estimateSize: () => ESTIMATED_ROW_PX,
    measureElement: measureRow,
    overscan: 4,
    scrollMargin: top,
    getItemKey: (i) => `${i}-${apps[i]?.id ?? ''}`,
    // Scroll steps are drawn in React's own batch, not synchronously inside each scroll event.
    useFlushSync: false,
    // A scroll step moves the rows in the DOM; React draws again only when rows come or go.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  // Rows coming into view mount in a render that yields to the next frame, so a fling keeps its frames;
  // rows of a longer list than the one now shown are left out until that render.
  const rows = useDeferredValue(virtualizer.getVirtualItems()).filter((row) => row.index < count);
  return (
    <div className="category-page__rows" ref={virtualizer.containerRef} data-testid="category-list" data-count={count}>
      {rows.map((row) => (
        <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="category-page__row">
          <Row app={apps[row.index]} version={version} />
        </div>
      ))}
    </div>
  );
}
