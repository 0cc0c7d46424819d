import { useRef } from 'react';
import { useRepeatingAnimation } from './repeating_animation';

export const kRipplePeriodMs = 2000;

/** An ARGB colour as 0xAARRGGBB. */
function rgb(color: number): [number, number, number] {
  return [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
}

/**
 * Discs around the middle for rings count down to 0: disc i at radius R × t, t = (i + value) / (count + 1),
 * its alpha 255 × (1 − t); the outer, fainter ones first.
 */
export function WaterRipplePainter(count: number, color: number) {
  const [r, g, b] = rgb(color);
  return (context: CanvasRenderingContext2D, width: number, height: number, value: number): void => {
    const radius = Math.min(width, height) / 2;
    for (let i = count; i >= 0; i--) {
      const t = (i + value) / (count + 1);
      context.fillStyle = `rgba(${r}, ${g}, ${b}, ${Math.round(255 * (1 - t)) / 255})`;
      context.beginPath();
      context.arc(width / 2, height / 2, radius * t, 0, Math.PI * 2);
      context.fill();
    }
  };
}

export interface WaterRippleProps {
  count: number;
  /** 0xAARRGGBB; its own alpha gives way to each disc's. */
  color: number;
  className?: string;
}

/** Rings that spread from the middle and fade, 2 s per step, without end. */
export function WaterRipple({ count, color, className }: WaterRippleProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useRepeatingAnimation(canvas, kRipplePeriodMs, WaterRipplePainter(count, color));
  return <canvas ref={canvas} className={className} data-testid="water-ripple" style={{ width: '100%', height: '100%', display: 'block' }} />;
}
