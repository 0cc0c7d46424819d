/*
 * Shows one page at a time in a strip as wide as all the pages together, and slides the strip
 * sideways when a tab is pressed. A tab press updates the highlighted title and moves the page
 * controller, which reports a real change back here and on to the parent. The controller holds the
 * page number outside React state, so the state update made beside it is what causes the render
 * that reads the new page.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Global } from '../../manager/global';
import { PAGE_SLIDE_MS, PageSwitcherController } from './page_switcher';
import './nav_tab.css';

export interface NavTabProps {
  titles: readonly string[];
  /** One page per title, in the same order; all stay mounted. */
  pages: readonly ReactNode[];
  /** Shown at the top right of the header. */
  trailing?: ReactNode;
  onPageChanged?: (index: number) => void;
}

/** A header of text tabs over pages that only the tabs switch. */
export function NavTab({ titles, pages, trailing, onPageChanged }: NavTabProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // Holds the latest callback, because the controller is built once and would otherwise keep
  // calling the one from the first render.
  const callback = useRef(onPageChanged);
  callback.current = onPageChanged;
  // The lazy initialiser runs at mount only, so the controller keeps the page count it saw then.
  const [switcher] = useState(
    () =>
      new PageSwitcherController(pages.length, (index) => {
        setCurrentIndex(index);
        callback.current?.(index);
      }),
  );

  const onTabChange = (index: number) => {
    setCurrentIndex(index);
    switcher.animateToPage(index);
  };

  // At least 1, so an empty list does not divide by zero. With three pages the strip is 300% wide,
  // and page 2 shifts it by -66.67% of its own width, which is two views.
  const count = Math.max(1, pages.length);
  return (
    <div className="nav-tab" data-testid="nav-tab">
      <div className="nav-tab__header">
        <div className="nav-tab__titles" role="tablist">
          {titles.map((title, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={index === currentIndex}
              className={`nav-tab__title${index === currentIndex ? ' nav-tab__title--current' : ''}`}
              onClick={() => onTabChange(index)}
            >
              {title}
            </button>
          ))}
        </div>
        {trailing !== undefined && <div className="nav-tab__trailing">{trailing}</div>}
      </div>
      <div className="nav-tab__content" style={{ background: Global.kBgColor }}>
        <div
          className="nav-tab__strip"
          style={{
            width: `${count * 100}%`,
            transform: `translateX(${(-switcher.page * 100) / count}%)`,
            transition: `transform ${PAGE_SLIDE_MS}ms ease`,
          }}
        >
          {pages.map((page, index) => (
            <div
              key={index}
              className="nav-tab__page"
              style={{ width: `${100 / count}%` }}
              aria-hidden={index !== switcher.page}
              // Pages out of view must not take focus or taps.
              inert={index !== switcher.page}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
