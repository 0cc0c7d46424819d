import type { KeyboardVisibility } from './types';

// A visual viewport this much shorter than the tallest seen means an on-screen keyboard opened.
const KEYBOARD_MIN_PX = 150;

/** A browser reports no keyboard; a phone browser's shrinking visual viewport stands in for it. */
export const webKeyboard: KeyboardVisibility = {
  onShow(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    let tallest = viewport.height;
    let shown = false;
    const onResize = () => {
      tallest = Math.max(tallest, viewport.height);
      const open = tallest - viewport.height > KEYBOARD_MIN_PX;
      if (open && !shown) listener();
      shown = open;
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  },
};
