import { useEffect, useRef, type RefObject } from 'react';

/** Draws one frame of an animation whose value runs from 0 to 1 over its period and starts again. */
export type FramePainter = (context: CanvasRenderingContext2D, width: number, height: number, value: number) => void;

/**
 * Runs a painter on the canvas once per display frame, with the canvas sized to its box at the
 * screen's pixel ratio; the frames stop when the view goes.
 */
export function useRepeatingAnimation(canvas: RefObject<HTMLCanvasElement | null>, periodMs: number, paint: FramePainter): void {
  const painter = useRef(paint);
  painter.current = paint;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    let frame = 0;
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.current(context, width, height, ((now - startedAt) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [canvas, periodMs]);
}
