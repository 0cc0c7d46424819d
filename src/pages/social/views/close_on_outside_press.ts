import { useEffect, useRef } from 'react';

/**
 * While `open`, a press anywhere outside the elements marked `data-popup={group}` calls `close`;
 * every copy of one menu carries the same group, so a press in any copy counts as inside.
 */
export function useCloseOnOutsidePress(open: boolean, group: string, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest(`[data-popup="${group}"]`) !== null) return;
      latest.current();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open, group]);
}
